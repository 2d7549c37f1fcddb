import { Network } from '@capacitor/network';
import type { Unsubscribe } from './app_shell';

/** Whether the device is online, and whether a server answers. */
export interface ConnectivityPort {
  /** False when the device reports no connection of any kind. */
  isOnline(): Promise<boolean>;
  /**
   * Whether `url` answers within `timeoutMs`; any HTTP answer counts, a failed or timed-out
   * request does not.
   */
  canReach(url: string, timeoutMs: number): Promise<boolean>;
  /** Calls `listener` whenever the device's connection comes or goes. */
  onStatusChange(listener: (online: boolean) => void): Unsubscribe;
}

export class CapacitorConnectivity implements ConnectivityPort {
  async isOnline(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  async canReach(url: string, timeoutMs: number): Promise<boolean> {
    try {
      // A web view cannot look a host name up; a request that gets any answer shows the same. An
      // opaque answer is enough: only a failed request rejects.
      await fetch(url, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        signal: AbortSignal.timeout(timeoutMs),
      });
      return true;
    } catch {
      return false;
    }
  }

  onStatusChange(listener: (online: boolean) => void): Unsubscribe {
    const handle = Network.addListener('networkStatusChange', (status) =>
      listener(status.connected),
    );
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}
