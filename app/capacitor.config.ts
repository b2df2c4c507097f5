import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.solvane.app',
  appName: 'Solvane',
  webDir: 'dist',
  // both Firebase plugins ask for this, or Swift Package Manager sees two packages of one name
  experimental: {
    ios: {
      spm: {
        packageOptions: {
          '@capacitor-firebase/messaging': { symlink: true },
          '@capacitor-firebase/crashlytics': { symlink: true },
        },
      },
    },
  },
  plugins: {
    // the status bar icon that `npm run native:setup` adds as a drawable
    LocalNotifications: { smallIcon: 'ic_stat_solvane' },
    // The app shows a foreground message itself, as a local notification: iOS adds only the badge.
    FirebaseMessaging: { presentationOptions: ['badge'] },
  },
};

export default config;
