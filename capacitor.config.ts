import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'net.corvane.lanternfold',
  appName: 'Lanternfold',
  webDir: 'app/dist',
};

export default config;
