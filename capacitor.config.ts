import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brevanta.doviq-home',
  appName: 'Doviq Home',
  webDir: 'dist',
  plugins: {
    // The app checks its own manifest and verifies each bundle's checksum before installing.
    CapacitorUpdater: { autoUpdate: false },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
