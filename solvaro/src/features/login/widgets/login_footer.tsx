import type { MouseEvent, ReactNode } from 'react';
import { config } from '../../../config';
import { platform } from '../../../core/platform/platform_services';
import { useAppLocalizations } from '../../../l10n/use_app_localizations';

/** One of the backend's web pages, opened in the phone's own browser rather than in the app. */
function PageLink(props: { path: string; label: string }): ReactNode {
  const address = `${config.webOrigin}/${props.path}`;
  const open = (event: MouseEvent): void => {
    event.preventDefault();
    void platform().linkOpener.open(address);
  };
  return (
    <a className="login-footer__link" href={address} onClick={open}>
      {props.label}
    </a>
  );
}

/** The terms, the privacy policy and the way to get help. */
export function LoginFooter(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <footer className="login-footer">
      <p>
        {l10n.byContinuingYouAgree} <PageLink path="pages/terms" label={l10n.termsOfService} />
        {` ${l10n.and} `}
        <PageLink path="pages/policy" label={l10n.privacyPolicy} />
      </p>
      <p>
        {l10n.needHelp} <PageLink path="pages/contact" label={l10n.contactUs} />
      </p>
    </footer>
  );
}
