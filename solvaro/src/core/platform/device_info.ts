import { Device } from '@capacitor/device';

/** What the app reports of the device; entries the platform does not tell are "unknown". */
export interface AndroidDeviceInfo {
  brand: string;
  device: string;
  model: string;
  manufacturer: string;
  product: string;
  androidVersion: string;
  sdkInt: number;
  isPhysical: boolean;
  androidId: string;
  board: string;
  bootloader: string;
  display: string;
  fingerprint: string;
  hardware: string;
  host: string;
  supportedAbis: string[];
}

export interface DeviceInfoPort {
  /** "android", "web" or "ios". */
  readonly platformName: string;
  getDeviceInfo(): Promise<AndroidDeviceInfo>;
}

const UNKNOWN = 'unknown';

export class CapacitorDeviceInfo implements DeviceInfoPort {
  constructor(readonly platformName: string) {}

  async getDeviceInfo(): Promise<AndroidDeviceInfo> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    // The WebView bridge tells fewer facts than Android's build record; the rest stay "unknown".
    return {
      brand: info.manufacturer || UNKNOWN,
      // Never the name the owner gave the phone, which is often the owner's own name.
      device: info.model || UNKNOWN,
      model: info.model || UNKNOWN,
      manufacturer: info.manufacturer || UNKNOWN,
      product: info.model || UNKNOWN,
      androidVersion: info.osVersion || UNKNOWN,
      sdkInt: info.androidSDKVersion ?? 0,
      isPhysical: !info.isVirtual,
      androidId: id.identifier || UNKNOWN,
      board: UNKNOWN,
      bootloader: UNKNOWN,
      display: UNKNOWN,
      fingerprint: UNKNOWN,
      hardware: UNKNOWN,
      host: UNKNOWN,
      supportedAbis: [],
    };
  }
}
