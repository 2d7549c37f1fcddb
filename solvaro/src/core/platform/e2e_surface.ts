import type { AppShellPort, Unsubscribe } from './app_shell';

/**
 * What end-to-end tests can do to the running app through `window.solvaroE2E`, for facilities a
 * browser cannot produce. Only the end-to-end build includes this module.
 */
export interface E2eSurface {
  /** Delivers an app link as if the system had opened the app with it. */
  openAppLink(url: string): void;
  /** Pushes a named route on the root navigator, for screens not reachable by taps yet. */
  pushNamed(name: string): void;
  /** Opens one of the backend's pages (e.g. "pages/policy") in the in-app web view. */
  openWebPage(path: string, title: string): void;
}

declare global {
  interface Window {
    solvaroE2E?: E2eSurface;
    /** Set by a test before the app loads: the link that "launched" the app. */
    solvaroE2ELaunchUrl?: string;
  }
}

/** The app shell with its links coming from the test surface instead of the system. */
export class E2eAppShell implements AppShellPort {
  private readonly linkListeners = new Set<(url: string) => void>();

  constructor(private readonly inner: AppShellPort) {}

  getLaunchUrl(): Promise<string | null> {
    return Promise.resolve(window.solvaroE2ELaunchUrl ?? null);
  }

  onAppLink(listener: (url: string) => void): Unsubscribe {
    this.linkListeners.add(listener);
    return () => this.linkListeners.delete(listener);
  }

  onActiveChange(listener: (isActive: boolean) => void): Unsubscribe {
    return this.inner.onActiveChange(listener);
  }

  onBackButton(listener: () => void): Unsubscribe {
    return this.inner.onBackButton(listener);
  }

  exit(): Promise<void> {
    return Promise.resolve();
  }

  restart(): void {
    this.inner.restart();
  }

  deliverLink(url: string): void {
    for (const listener of [...this.linkListeners]) listener(url);
  }
}

export function installE2eSurface(appShell: E2eAppShell): void {
  window.solvaroE2E = {
    openAppLink: (url) => appShell.deliverLink(url),
    pushNamed: (name) => {
      void import('./e2e_navigation').then(({ e2ePushNamed }) => e2ePushNamed(name));
    },
    openWebPage: (path, title) => {
      void import('./e2e_navigation').then(({ e2eOpenWebPage }) => e2eOpenWebPage(path, title));
    },
  };
}
