import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korvane.network.audio',
  appName: 'Korvane Network',
  webDir: 'dist/app/browser',
  plugins: {
    // The root view hides the splash screen itself once the first screen has had time to draw.
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
