import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.dlrw.qtz',
  appName: '青柚兔',
  webDir: 'dist',
};

export default config;
