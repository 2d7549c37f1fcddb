import { Capacitor } from '@capacitor/core';
import { FirebaseAnalyticsPort, type AnalyticsPort } from './analytics';
import { CapacitorAppShell, type AppShellPort } from './app_shell';
import { RecordingAttribution, type AttributionPort } from './attribution';
import { CapacitorConnectivity, type ConnectivityPort } from './connectivity';
import { CrashlyticsCrashReporter, type CrashReporterPort } from './crash_reporter';
import { CapacitorDeviceInfo, type DeviceInfoPort } from './device_info';
import { SentryErrorReporter, type ErrorReporterPort } from './error_reporter';
import type { LinkOpenerPort } from './link_opener';
import { CapacitorLocalNotifications, type LocalNotificationsPort } from './local_notifications';
import { CapacitorPreferencesPort, type PreferencesPort } from './preferences';
import { FirebasePushPlatform, type PushPlatformPort } from './push_platform';
import { CapacitorSecureStorage, type SecureStoragePort } from './secure_storage';
import type { SmsCodePort } from './sms_code';
import type { SystemSettingsPort } from './system_settings';

/** Every device and vendor facility the app uses, each behind its port. */
export interface PlatformServices {
  preferences: PreferencesPort;
  secureStorage: SecureStoragePort;
  errorReporter: ErrorReporterPort;
  crashReporter: CrashReporterPort;
  pushPlatform: PushPlatformPort;
  localNotifications: LocalNotificationsPort;
  deviceInfo: DeviceInfoPort;
  attribution: AttributionPort;
  appShell: AppShellPort;
  linkOpener: LinkOpenerPort;
  smsCode: SmsCodePort;
  connectivity: ConnectivityPort;
  systemSettings: SystemSettingsPort;
  analytics: AnalyticsPort;
}

let installed: PlatformServices | null = null;

/** The services of this run; installed once at start-up (tests install fakes). */
export function platform(): PlatformServices {
  if (!installed) throw new Error('Platform services are not installed yet');
  return installed;
}

export function installPlatform(services: PlatformServices): void {
  installed = services;
}

/** Picks the implementations once: Capacitor runs the same bundle on Android and in a browser. */
export async function createPlatformServices(): Promise<PlatformServices> {
  let appShell: AppShellPort = new CapacitorAppShell();
  // Only the login page uses these two; their code loads on first use, not with the first screen.
  let linkOpener: LinkOpenerPort = {
    open: async (address) =>
      new (await import('./link_opener')).CapacitorLinkOpener().open(address),
  };
  let smsCode: SmsCodePort = {
    nextCode: async (signal) => new (await import('./sms_code')).WebOtpSmsCode().nextCode(signal),
  };
  // Only the no-internet dialog uses this one; its code loads on first use.
  const systemSettings: SystemSettingsPort = {
    openWifiSettings: async () =>
      new (await import('./system_settings')).NativeSystemSettings().openWifiSettings(),
    openMobileDataSettings: async () =>
      new (await import('./system_settings')).NativeSystemSettings().openMobileDataSettings(),
  };
  let pushPlatform: PushPlatformPort = new FirebasePushPlatform();
  let localNotifications: LocalNotificationsPort = new CapacitorLocalNotifications();
  // Read from the build's environment directly so the bundler drops the surface from other builds.
  if (import.meta.env.VITE_E2E === '1') {
    const surface = await import('./e2e_surface');
    appShell = new surface.E2eAppShell(appShell);
    linkOpener = new surface.E2eLinkOpener();
    smsCode = new surface.E2eSmsCode();
    pushPlatform = new surface.E2ePushPlatform();
    localNotifications = new surface.E2eLocalNotifications();
  }
  return {
    preferences: new CapacitorPreferencesPort(),
    secureStorage: new CapacitorSecureStorage(),
    errorReporter: new SentryErrorReporter(),
    crashReporter: new CrashlyticsCrashReporter(),
    pushPlatform,
    localNotifications,
    deviceInfo: new CapacitorDeviceInfo(Capacitor.getPlatform()),
    attribution: new RecordingAttribution(),
    appShell,
    linkOpener,
    smsCode,
    connectivity: new CapacitorConnectivity(),
    systemSettings,
    analytics: new FirebaseAnalyticsPort(),
  };
}
