import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.solvaro',
  appName: 'Solvaro',
  webDir: 'dist',
  // The web view's console reaches the device log only in debug builds: Chromium writes a failed
  // socket's address there, and the chat sockets' addresses carry the sign-in token.
  loggingBehavior: 'debug',
  android: {
    // The WebView serves the app from https://localhost, which the backend allows.
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
  },
  plugins: {
    // Requests go through the native HTTP stack, so the WebView's cross-origin rules do not apply.
    CapacitorHttp: { enabled: true },
    LocalNotifications: {
      smallIcon: 'ic_launcher',
    },
    // How a push message arriving in the foreground is presented where the system does it (iOS).
    FirebaseMessaging: {
      presentationOptions: ['alert', 'badge', 'sound'],
    },
  },
};

export default config;
