import type { CapacitorConfig } from '@capacitor/cli';

/** The dark theme's page background (src/styles/theme.css): the web view, the splash and the system bars. */
const DARK_BACKGROUND = '#121212';

const config: CapacitorConfig = {
  // Stores and installed phones know the app by this id: it never changes. Java package form (no dashes).
  appId: 'com.brevanta.doviqhome',
  appName: 'DOViQ Home',
  webDir: 'dist',
  backgroundColor: DARK_BACKGROUND,
  android: { backgroundColor: DARK_BACKGROUND },
  ios: { backgroundColor: DARK_BACKGROUND },
  plugins: {
    // The app updates from its own server only: it fetches and checks its signed manifest itself and
    // verifies each bundle's checksum before installing. Every address of the vendor's service is
    // switched off ("" disables the plugin's update checks, channel calls and usage/crash reports).
    CapacitorUpdater: {
      autoUpdate: false,
      updateUrl: '',
      statsUrl: '',
      channelUrl: '',
      allowModifyUrl: false,
      allowSetDefaultChannel: false,
      shakeMenu: false,
      nativeUpdatePrompt: false,
    },
    SplashScreen: { launchAutoHide: false, backgroundColor: DARK_BACKGROUND, showSpinner: false },
    // Light status bar text and icons over the dark theme.
    SystemBars: { style: 'DARK' },
  },
};

export default config;
