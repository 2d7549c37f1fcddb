import { Capacitor } from '@capacitor/core';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';

/** The analytics service (Firebase Analytics on Android). */
export interface AnalyticsPort {
  setUserId(userId: string | null): Promise<void>;
}

export class FirebaseAnalyticsPort implements AnalyticsPort {
  async setUserId(userId: string | null): Promise<void> {
    // The web build has no analytics: the service needs a measurement id the app does not carry.
    if (!Capacitor.isNativePlatform()) return;
    await FirebaseAnalytics.setUserId({ userId });
  }
}
