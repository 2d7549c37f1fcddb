import { IonButton, IonIcon } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { config } from '../../config';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import { IonProgressBar } from './ionic_wrappers';
import { PageHeader } from './page_header';

/** Only the backend's own pages are shown in the app; anything else is refused. */
export function isBackendPage(address: string): boolean {
  try {
    return new URL(address).origin === config.webOrigin;
  } catch {
    return false;
  }
}

/** One page of the backend's web site in an embedded view, with a title and a reload button. */
export function SimpleWebViewScreen(props: { url: string; title: string }): ReactNode {
  const l10n = useAppLocalizations();
  const [loading, setLoading] = useState(true);
  const [generation, setGeneration] = useState(0);
  const allowed = isBackendPage(props.url);

  const reload = (): void => {
    setLoading(true);
    // A new key mounts a new frame, which loads the page again from its start.
    setGeneration((g) => g + 1);
  };

  return (
    <div className="web-view-screen">
      <PageHeader
        title={props.title}
        end={
          <IonButton onClick={reload} aria-label={l10n.reload} title={l10n.reload}>
            <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <div className="web-view-screen__body">
        {loading && allowed ? (
          <IonProgressBar className="web-view-screen__progress" type="indeterminate" />
        ) : null}
        {allowed ? (
          <iframe
            key={generation}
            className="web-view-screen__frame"
            title={props.title}
            src={props.url}
            onLoad={() => setLoading(false)}
          />
        ) : null}
      </div>
    </div>
  );
}
