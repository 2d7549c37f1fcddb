import { Capacitor } from '@capacitor/core';
import { FirebaseApp } from '@capacitor-firebase/app';

export interface PushPlatformOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** The push-messaging platform (Firebase), started once before push messaging is used. */
export interface PushPlatformPort {
  initialize(options: PushPlatformOptions): Promise<void>;
}

export class FirebasePushPlatform implements PushPlatformPort {
  async initialize(options: PushPlatformOptions): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      // On Android the native side starts Firebase from the app's Google services file; asking for
      // its options fails when that did not happen.
      await FirebaseApp.getOptions();
      return;
    }
    if (options.apiKey === '' || options.appId === '' || options.projectId === '') {
      throw new Error('Firebase options are not set for this build');
    }
    const { initializeApp, getApps } = await import('firebase/app');
    if (getApps().length === 0) initializeApp(options);
  }
}
