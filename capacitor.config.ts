import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ir.velko.customer',
  appName: 'ولکو',
  webDir: 'dist',
  android: {
    // Browsers cannot set a User-Agent on fetch or image requests; the WebView carries ours, which
    // the OpenStreetMap tile and Nominatim services ask of every client.
    appendUserAgent: 'VelkoCustomerApp (ir.velko.customer)',
  },
};

export default config;
