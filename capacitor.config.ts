import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarvomel.quibra',
  appName: 'Quibra',
  webDir: 'dist',
  plugins: {
    // The splash stays up until start-up hides it after the first frame.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#238DF9', showSpinner: false },
    // Requests go through the native HTTP stack on devices (compression headers, no CORS preflight).
    CapacitorHttp: { enabled: true },
  },
};

export default config;
