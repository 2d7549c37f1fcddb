import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';

/** The phone's own settings pages. */
export interface SystemSettingsPort {
  openWifiSettings(): Promise<void>;
  openMobileDataSettings(): Promise<void>;
}

export class NativeSystemSettings implements SystemSettingsPort {
  async openWifiSettings(): Promise<void> {
    await NativeSettings.openAndroid({ option: AndroidSettings.Wifi });
  }

  async openMobileDataSettings(): Promise<void> {
    // Android's mobile network page is the one that holds data roaming.
    await NativeSettings.openAndroid({ option: AndroidSettings.DataRoaming });
  }
}
