import type { AppShellPort, Unsubscribe } from './app_shell';
import { isOpenableAddress, type LinkOpenerPort } from './link_opener';
import type { SmsCodePort } from './sms_code';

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
  /** Delivers a sign-in SMS carrying `code` to a screen waiting for one. */
  receiveSmsCode(code: string): void;
  /** The addresses the app asked the system to open, oldest first. */
  openedLinks(): readonly string[];
  /** Runs the complete sign-out the logout dialog runs; resolves when it has finished. */
  signOut(): Promise<void>;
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

/** Opens nothing: records each address the system would have been asked to open. */
export class E2eLinkOpener implements LinkOpenerPort {
  readonly opened: string[] = [];

  open(address: string): Promise<boolean> {
    if (!isOpenableAddress(address)) return Promise.resolve(false);
    this.opened.push(address);
    return Promise.resolve(true);
  }
}

/**
 * An SMS inbox the tests fill: a code delivered reaches the screen waiting for it, or the next one
 * to ask, as a message that came just before the screen started listening would.
 */
export class E2eSmsCode implements SmsCodePort {
  private waiting: ((code: string) => void) | null = null;
  private arrived: string | null = null;

  nextCode(signal: AbortSignal): Promise<string | null> {
    const arrived = this.arrived;
    this.arrived = null;
    if (arrived !== null) return Promise.resolve(arrived);
    return new Promise((resolve, reject) => {
      this.waiting = resolve;
      signal.addEventListener('abort', () => {
        if (this.waiting === resolve) this.waiting = null;
        reject(new Error('The wait for an SMS code was given up', { cause: signal.reason }));
      });
    });
  }

  deliver(code: string): void {
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) waiting(code);
    else this.arrived = code;
  }
}
