import { Capacitor } from '@capacitor/core';
import { FirebaseApp } from '@capacitor-firebase/app';

export interface PushPlatformOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/**
 * "not_configured": this build carries no options for the platform (a web build without its
 * settings), so push messaging is simply not there; not a failure.
 */
export type PushPlatformStart = 'started' | 'not_configured';

/** The push-messaging platform (Firebase), started once before push messaging is used. */
export interface PushPlatformPort {
  initialize(options: PushPlatformOptions): Promise<PushPlatformStart>;
}

export class FirebasePushPlatform implements PushPlatformPort {
  async initialize(options: PushPlatformOptions): Promise<PushPlatformStart> {
    if (Capacitor.isNativePlatform()) {
      // On Android the native side starts Firebase from the app's Google services file; asking for
      // its options fails when that did not happen.
      await FirebaseApp.getOptions();
      return 'started';
    }
    if (options.apiKey === '' || options.appId === '' || options.projectId === '') {
      return 'not_configured';
    }
    const { initializeApp, getApps } = await import('firebase/app');
    if (getApps().length === 0) initializeApp(options);
    return 'started';
  }
}
