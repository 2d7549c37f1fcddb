import { Capacitor } from '@capacitor/core';
import { backendLink } from '../helpers/backend_link';

/** Opens an address outside the app: the phone's own browser, or its dialler for a phone number. */
export interface LinkOpenerPort {
  /** Opens an address `isOpenableAddress` lets through; says whether the launch worked. */
  open(address: string): Promise<boolean>;
}

/**
 * What the app may hand to the system: any https: page, a tel: number, and the backend's own
 * pages, which the local backend serves over plain http. Every other scheme (javascript:, file:,
 * intent:, another http: host, ...) could run something on the phone the user never chose.
 */
export function isOpenableAddress(address: string, origin?: string): boolean {
  // The backend's own pages pass the app's one gate for outside addresses; it defaults to the
  // configured backend when no origin is given.
  if (backendLink(address, origin) !== null) return true;
  // The parser would quietly drop tabs, new lines and blanks at the ends; such an address is refused.
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is looked for
  if (/[\u0000-\u0020\u007f-\u009f\\]/.test(address)) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'tel:') return /^tel:\+?[\d\-().]+$/.test(address);
  return (
    url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === ''
  );
}

/** The plugin's one call this port makes. */
export interface UrlLauncher {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** Loads the plugin; boxed, because a Capacitor plugin proxy answers `then` and never settles. */
export type UrlLauncherLoader = () => Promise<{ readonly launcher: UrlLauncher }>;

// Imported on first use, so the plugin stays out of the first screen's code.
const loadPlugin: UrlLauncherLoader = async () => ({
  launcher: (await import('@capacitor/app-launcher')).AppLauncher,
});

/** Over `@capacitor/app-launcher`; in a browser, a new tab. */
export class CapacitorLinkOpener implements LinkOpenerPort {
  constructor(
    private readonly origin?: string,
    private readonly isNative: () => boolean = () => Capacitor.isNativePlatform(),
    private readonly load: UrlLauncherLoader = loadPlugin,
  ) {}

  async open(address: string): Promise<boolean> {
    if (!isOpenableAddress(address, this.origin)) {
      console.warn('⚠️ Refused to open an address outside the allowed ones');
      return false;
    }
    if (!this.isNative()) return openInBrowserTab(address);
    try {
      const { launcher } = await this.load();
      return (await launcher.openUrl({ url: address })).completed;
    } catch (error) {
      console.warn('⚠️ Could not open the address: ', error);
      return false;
    }
  }
}

/**
 * The web build's stand-in for the system browser: a new tab that cannot reach back into the app.
 * With "noopener" the browser hands back no window, so only a thrown error tells of a failure.
 */
function openInBrowserTab(address: string): boolean {
  try {
    window.open(address, '_blank', 'noopener');
    return true;
  } catch (error) {
    console.warn('⚠️ Could not open the address: ', error);
    return false;
  }
}
