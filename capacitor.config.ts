/// <reference types="@capacitor-community/privacy-screen" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.dlrw.qtz',
  appName: '青柚兔',
  webDir: 'dist',
  plugins: {
    // Screenshots are blocked only while a call or a play room asks (a user without the right to take them);
    // the plugin's own default blocked them everywhere from the start.
    PrivacyScreen: { enable: false },
  },
};

export default config;
