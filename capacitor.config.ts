import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.zorv.wallet',
  appName: 'Zorv Wallet',
  webDir: 'dist/app/browser',
  plugins: {
    // The root screen hides the splash when it first loads.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#3949ab' },
    // The style start-up sets again once the platform is ready.
    StatusBar: { style: 'DEFAULT' },
  },
};

export default config;
