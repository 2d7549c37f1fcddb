import type { Resettable } from './backend_state.js';

export const DEVICE_TYPES = ['ANDROID', 'IOS', 'WEB'] as const;
export type DeviceType = (typeof DEVICE_TYPES)[number];

export interface PushDevice {
  id: number;
  /** The user's account key. */
  user: string;
  registrationId: string;
  deviceType: DeviceType;
  deviceId: string | null;
  active: boolean;
}

export type Registration =
  { outcome: 'stored'; device: PushDevice } | { outcome: 'duplicated'; device: PushDevice };

/** Which of a user's devices to stop pushing to: those of the device id or of the push token. */
export interface DeviceMatch {
  deviceId: string | null;
  registrationId: string | null;
}

/** The push-messaging tokens of the users' devices, one device per token. */
export class PushTokenStore implements Resettable {
  #devices = new Map<string, PushDevice>();
  #lastId = 0;

  /**
   * Stores the token for the user. A token already active for the same user is a duplicate, which
   * the app counts as success; a deactivated one, or one another user signed in with on the same
   * phone, is taken over.
   */
  register(
    user: string,
    registrationId: string,
    deviceType: DeviceType,
    deviceId: string | null,
  ): Registration {
    const known = this.#devices.get(registrationId);
    if (known?.active && known.user === user) return { outcome: 'duplicated', device: known };
    const device = {
      id: known?.id ?? ++this.#lastId,
      user,
      registrationId,
      deviceType,
      deviceId,
      active: true,
    };
    this.#devices.set(registrationId, device);
    return { outcome: 'stored', device };
  }

  /** Deactivates the user's devices that match; answers how many were active before. */
  deactivate(user: string, match: DeviceMatch): number {
    let deactivated = 0;
    for (const device of this.#devices.values()) {
      const matches =
        (match.registrationId !== null && device.registrationId === match.registrationId) ||
        (match.deviceId !== null && device.deviceId === match.deviceId);
      if (device.user === user && device.active && matches) {
        device.active = false;
        deactivated += 1;
      }
    }
    return deactivated;
  }

  /** The user's devices that still receive push messages. */
  activeDevices(user: string): PushDevice[] {
    return [...this.#devices.values()].filter((device) => device.user === user && device.active);
  }

  reset(): void {
    this.#devices = new Map();
    this.#lastId = 0;
  }
}
