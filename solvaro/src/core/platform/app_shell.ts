import { App } from '@capacitor/app';

export type Unsubscribe = () => void;

/** The app's own process: the links it is opened with, its lifecycle and the back button. */
export interface AppShellPort {
  /** The link that launched the app, if any. */
  getLaunchUrl(): Promise<string | null>;
  /** Later links that open the running app. */
  onAppLink(listener: (url: string) => void): Unsubscribe;
  /** `true` when the app comes to the foreground, `false` when it goes to the background. */
  onActiveChange(listener: (isActive: boolean) => void): Unsubscribe;
  onBackButton(listener: () => void): Unsubscribe;
  /** Leaves the app when the back button has nothing left to close. */
  exit(): Promise<void>;
  /** Starts the whole app anew (after a language switch). */
  restart(): void;
}

/** Adapts Capacitor's promise-returning listener handles to plain unsubscribe functions. */
function listen(register: () => Promise<{ remove(): Promise<void> }>): Unsubscribe {
  let removed = false;
  let handle: { remove(): Promise<void> } | null = null;
  register()
    .then((h) => {
      handle = h;
      if (removed) void h.remove();
    })
    .catch((error: unknown) => console.error('❌ Could not listen to the app: ', error));
  return () => {
    removed = true;
    if (handle) void handle.remove();
  };
}

export class CapacitorAppShell implements AppShellPort {
  async getLaunchUrl(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    // A launch without a link may answer an empty address; that is no link.
    return launch?.url ? launch.url : null;
  }

  onAppLink(listener: (url: string) => void): Unsubscribe {
    return listen(() => App.addListener('appUrlOpen', (event) => listener(event.url)));
  }

  onActiveChange(listener: (isActive: boolean) => void): Unsubscribe {
    return listen(() => App.addListener('appStateChange', (state) => listener(state.isActive)));
  }

  onBackButton(listener: () => void): Unsubscribe {
    return listen(() => App.addListener('backButton', () => listener()));
  }

  async exit(): Promise<void> {
    await App.minimizeApp();
  }

  restart(): void {
    // Reloading the WebView runs start-up again from the entry point, on Android as in a browser.
    window.location.reload();
  }
}
