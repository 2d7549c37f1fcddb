/*
 * Renders a modal alert in Persian or English whose two buttons ask the platform to open a
 * settings page. The language is read during render and picks each text from a pair of literals.
 * Both clicks go through one helper that starts the request and logs a failure, and no result
 * comes back to the component. It holds no open or closed state, so removing it is up to whatever
 * renders it.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { platform } from '../../core/platform/platform_services';
import { useAppLocalizations } from '../../l10n/use_app_localizations';

/** Opens a settings page; the dialog stays, so the user comes back to it. */
function openSettings(open: () => Promise<void>): void {
  // Not awaited, so the click handler returns at once. Without the `catch`, a rejected request
  // would surface as an unhandled promise rejection.
  open().catch((error: unknown) => console.error('❌ Could not open the settings: ', error));
}

/**
 * Stops start-up when the device is offline or the backend does not answer. It cannot be
 * dismissed: its two actions open the phone's Wi-Fi and mobile data settings.
 */
export function NoInternetDialog(): ReactNode {
  const l10n = useAppLocalizations();
  // Any language other than Persian gets the English texts.
  const fa = l10n.isPersian;
  const firstAction = useRef<HTMLButtonElement>(null);
  // The empty dependency list runs this once after mounting, when the ref already points at the
  // Wi-Fi button. Later renders, such as after a language change, leave the focus where the user
  // put it.
  useEffect(() => firstAction.current?.focus(), []);
  const settings = platform().systemSettings;
  return (
    <div className="no-internet-dialog__backdrop">
      <div
        className="no-internet-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="no-internet-title"
        aria-describedby="no-internet-text"
      >
        <svg className="no-internet-dialog__icon" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 18.5a1.5 1.5 0 1 0 0 .01z" />
          <path d="M8.5 15a5 5 0 0 1 7 0M5.5 12a9.2 9.2 0 0 1 4.3-2.3M14.2 9.7A9.2 9.2 0 0 1 18.5 12M2.5 9a13.5 13.5 0 0 1 4-2.6M10.6 5.1A13.5 13.5 0 0 1 21.5 9M3 3l18 18" />
        </svg>
        <h2 id="no-internet-title" className="no-internet-dialog__title">
          {fa ? 'عدم اتصال به اینترنت' : 'No Internet Connection'}
        </h2>
        <p id="no-internet-text" className="no-internet-dialog__text">
          {fa
            ? 'اتصال شما به اینترنت برقرار نیست. برای استفاده از سرویس سولوارو به اینترنت متصل شوید.'
            : 'You are not connected to the internet. Please connect to the internet to use Solvaro service.'}
        </p>
        <button
          ref={firstAction}
          type="button"
          className="no-internet-dialog__wifi"
          onClick={() => openSettings(() => settings.openWifiSettings())}
        >
          {fa ? 'اینترنت Wi-Fi' : 'Wi-Fi Internet'}
        </button>
        <button
          type="button"
          className="no-internet-dialog__mobile"
          onClick={() => openSettings(() => settings.openMobileDataSettings())}
        >
          {fa ? 'اینترنت موبایل' : 'Mobile Data Internet'}
        </button>
      </div>
    </div>
  );
}
