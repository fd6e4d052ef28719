import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.brindle.vocab',
  appName: 'Brindle',
  webDir: 'dist',
};

export default config;
