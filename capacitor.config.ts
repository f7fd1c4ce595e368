import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavo.plus',
  appName: 'Tavo +',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // route fetch through the native HTTP client (no CORS, system certificate checks)
    CapacitorHttp: { enabled: true },
  },
};

export default config;
