import { IonButton, IonIcon } from '@ionic/react';
import { IonButtons, IonHeader, IonProgressBar, IonTitle, IonToolbar } from './ionic_wrappers';
import { arrowBack, refreshOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { config } from '../../config';
import { useNavigator } from '../navigation/use_navigator';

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
  const navigator = useNavigator();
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
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => navigator.maybePop()} aria-label="Back">
              <IonIcon slot="icon-only" icon={arrowBack} className="flip-in-rtl" />
            </IonButton>
          </IonButtons>
          <IonTitle>{props.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={reload} aria-label="Reload">
              <IonIcon slot="icon-only" icon={refreshOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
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
