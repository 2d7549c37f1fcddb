import type { AppShellPort, Unsubscribe } from './app_shell';

/**
 * What end-to-end tests can do to the running app through `window.solvaroE2E`, for facilities a
 * browser cannot produce. Only the end-to-end build includes this module.
 */
export interface E2eSurface {
  /** Delivers an app link as if the system had opened the app with it. */
  openAppLink(url: string): void;
  /** Presses the system back button. */
  pressBackButton(): void;
  /** Pushes a named route on the root navigator, for screens not reachable by taps yet. */
  pushNamed(name: string): void;
  /** Opens one of the backend's pages (e.g. "pages/policy") in the in-app web view. */
  openWebPage(path: string, title: string): void;
  /** Opens, over the page shown, a page whose rendering throws `message`. */
  openFailingPage(message: string): void;
}

declare global {
  interface Window {
    solvaroE2E?: E2eSurface;
    /** Set by a test before the app loads: the link that "launched" the app. */
    solvaroE2ELaunchUrl?: string;
  }
}

/** The app shell with its links and back button coming from the test surface, not the system. */
export class E2eAppShell implements AppShellPort {
  private readonly linkListeners = new Set<(url: string) => void>();
  private readonly backListeners = new Set<() => void>();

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
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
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

  deliverBackButton(): void {
    for (const listener of [...this.backListeners]) listener();
  }
}
