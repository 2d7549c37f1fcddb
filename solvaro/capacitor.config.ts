import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.solvaro',
  appName: 'Solvaro',
  webDir: 'dist',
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
