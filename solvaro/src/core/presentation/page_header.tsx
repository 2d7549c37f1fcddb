import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import { useNavigator } from '../navigation/use_navigator';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic_wrappers';

/** The app bar of a full-screen page: a back button that leaves the page, a title, end actions. */
export function PageHeader(props: { title?: string; end?: ReactNode }): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <IonHeader className="page-header">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton
            className="page-header__back"
            onClick={() => navigator.maybePop()}
            aria-label={l10n.back}
            title={l10n.back}
          >
            <IonIcon slot="icon-only" icon={arrowBack} className="flip-in-rtl" aria-hidden="true" />
          </IonButton>
        </IonButtons>
        {props.title === undefined ? null : <IonTitle>{props.title}</IonTitle>}
        {props.end === undefined ? null : <IonButtons slot="end">{props.end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * The app bar of a screen that is a tab's first page and can also be pushed over other pages:
 * there it has the back button, as the tab's first page only its title.
 */
export function TabPageHeader(props: {
  title: string;
  className?: string;
  titleClassName?: string;
}): ReactNode {
  const navigator = useNavigator();
  if (navigator.canPop()) return <PageHeader title={props.title} />;
  return (
    <IonHeader className={props.className}>
      <IonToolbar>
        <IonTitle className={props.titleClassName}>{props.title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
