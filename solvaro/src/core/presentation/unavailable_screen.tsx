import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import { useNavigator } from '../navigation/use_navigator';
import { PageHeader } from './page_header';

export interface UnavailableScreenProps {
  /** A way on from here, e.g. to the screen that will stand in this one's place. */
  action?: { label: string; run: () => void };
}

/**
 * An honest page for a part of the app that is not there yet. Opened over other pages, it has a
 * back button; as the first page of a tab it has the tab bar instead.
 */
export function UnavailableScreen(props: UnavailableScreenProps): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const { action } = props;
  return (
    <div className="placeholder-page" data-testid="unavailable">
      {navigator.canPop() ? <PageHeader /> : null}
      <div className="placeholder-page__body">
        <p>{l10n.notAvailableYet}</p>
        {action ? (
          <IonButton className="placeholder-page__action" onClick={action.run}>
            {action.label}
          </IonButton>
        ) : null}
      </div>
    </div>
  );
}
