import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.solvane.app',
  appName: 'Solvane',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { smallIcon: 'ic_launcher' },
    // The app shows a foreground message itself, as a local notification: iOS adds only the badge.
    FirebaseMessaging: { presentationOptions: ['badge'] },
  },
};

export default config;
