export interface AttributionConfig {
  appToken: string;
  environment: 'production' | 'sandbox';
  logLevel: 'verbose' | 'debug' | 'info' | 'warn' | 'error' | 'suppress';
  eventBuffering: boolean;
  sendInBackground: boolean;
  callbacks: {
    onAttribution(attribution: Record<string, unknown>): void;
    onSessionSuccess(data: Record<string, unknown>): void;
    onSessionFailure(data: Record<string, unknown>): void;
    onEventSuccess(data: Record<string, unknown>): void;
    onEventFailure(data: Record<string, unknown>): void;
    onDeferredDeepLink(link: string): void;
  };
}

export interface AttributionEvent {
  token: string;
  revenue?: number;
  callbackParameters: Record<string, string>;
}

/** The install-attribution service. */
export interface AttributionPort {
  start(config: AttributionConfig): Promise<void>;
  trackEvent(event: AttributionEvent): void;
  addSessionParameter(key: string, value: string): void;
  removeSessionParameter(key: string): void;
  onPause(): void;
  onResume(): void;
}

/**
 * The attribution vendor ships no Capacitor plugin and no web SDK we can bundle, so this layer keeps
 * what would be sent: the session parameters and the tracked events, each also written to the log.
 * A native bridge can take its place behind the same port.
 */
export class RecordingAttribution implements AttributionPort {
  readonly events: AttributionEvent[] = [];
  readonly sessionParameters = new Map<string, string>();
  private started = false;
  private paused = false;

  start(config: AttributionConfig): Promise<void> {
    if (config.appToken === '')
      return Promise.reject(new Error('The attribution app token is not set'));
    this.started = true;
    return Promise.resolve();
  }

  trackEvent(event: AttributionEvent): void {
    this.assertStarted();
    this.events.push(event);
    console.info(`📈 Attribution event ${event.token}`, event.callbackParameters);
  }

  addSessionParameter(key: string, value: string): void {
    this.assertStarted();
    this.sessionParameters.set(key, value);
  }

  removeSessionParameter(key: string): void {
    this.assertStarted();
    this.sessionParameters.delete(key);
  }

  onPause(): void {
    this.paused = true;
  }

  onResume(): void {
    this.paused = false;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  private assertStarted(): void {
    if (!this.started) throw new Error('The attribution service has not started');
  }
}
