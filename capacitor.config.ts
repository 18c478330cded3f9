import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.quillbay.app',
  appName: '墨川题本',
  webDir: 'dist',
  android: { webContentsDebuggingEnabled: false },
  plugins: {
    ScreenOrientation: { orientation: 'portrait' },
  },
};

export default config;
