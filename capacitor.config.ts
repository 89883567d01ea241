import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ir.velko.customer',
  appName: 'ولکو',
  webDir: 'dist',
};

export default config;
