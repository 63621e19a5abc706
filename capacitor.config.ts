import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.norra.mobile',
  appName: 'NORRA',
  webDir: 'dist',
  plugins: {
    // The app hides the splash screen itself once its first screen is shown.
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
