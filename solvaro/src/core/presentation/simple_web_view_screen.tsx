import { IonButton, IonIcon } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { config } from '../../config';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import { IonProgressBar } from './ionic_wrappers';
import { PageFailureView } from './page_failure_view';
import { PageHeader } from './page_header';

/**
 * What a framed page may do. Scripts and its own origin, so that the backend's pages work as they
 * do on the web; the pair would let a page of the app's own origin lift the sandbox, and the
 * backend's pages are of another origin in every build.
 * No allow-top-navigation and no allow-popups: a page can neither replace the app nor open a
 * window. No allow-forms: none of the backend's pages (terms, policy, contact) has a form.
 * allow-top-navigation-to-custom-protocols lets the policy and contact pages' mailto: and tel:
 * links open the mail and phone apps; it lets no http(s) address replace the app.
 */
const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-top-navigation-to-custom-protocols';

/** Only the backend's own pages are shown in the app; anything else is refused. */
export function isBackendPage(address: string): boolean {
  try {
    return new URL(address).origin === config.webOrigin;
  } catch {
    return false;
  }
}

/** True when the frame's document can be read and is none of the backend's pages. */
function showsForeignDocument(frame: HTMLIFrameElement): boolean {
  let address: string | undefined;
  try {
    address = frame.contentWindow?.location.href;
  } catch {
    // The document is of another origin than the app's: one of the backend's pages, or the
    // browser's error page where the app's frame-src rule refused an address, which the
    // screen learns of from the policy violation instead.
    return false;
  }
  // Readable means the app's own origin, e.g. an about:blank the frame was sent to.
  return address !== undefined && !isBackendPage(address);
}

/** One page of the backend's web site in an embedded view, with a title and a reload button. */
export function SimpleWebViewScreen(props: { url: string; title: string }): ReactNode {
  const l10n = useAppLocalizations();
  const [loading, setLoading] = useState(true);
  const [refused, setRefused] = useState(false);
  const [generation, setGeneration] = useState(0);
  const allowed = isBackendPage(props.url);

  useEffect(() => {
    if (!allowed) return;
    // Where the app's frame-src rule refuses a navigation of the frame (a redirect, a refresh or a
    // link to another site), the browser puts its own error page in the frame and tells the app's
    // document, not the frame element. The app frames nothing but these screens' pages.
    const onViolation = (event: SecurityPolicyViolationEvent) => {
      if (event.effectiveDirective === 'frame-src') setRefused(true);
    };
    document.addEventListener('securitypolicyviolation', onViolation);
    return () => document.removeEventListener('securitypolicyviolation', onViolation);
  }, [allowed]);

  const reload = (): void => {
    setLoading(true);
    setRefused(false);
    // A new key mounts a new frame, which loads the page again from its start.
    setGeneration((g) => g + 1);
  };

  const framed = allowed && !refused;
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
        {loading && framed ? (
          <IonProgressBar className="web-view-screen__progress" type="indeterminate" />
        ) : null}
        {framed ? (
          <iframe
            key={generation}
            className="web-view-screen__frame"
            title={props.title}
            src={props.url}
            sandbox={WEB_VIEW_SANDBOX}
            referrerPolicy="no-referrer"
            onLoad={(event) => {
              setLoading(false);
              if (showsForeignDocument(event.currentTarget)) setRefused(true);
            }}
          />
        ) : null}
        {allowed && refused ? <PageFailureView action="retry" onAction={reload} /> : null}
      </div>
    </div>
  );
}
