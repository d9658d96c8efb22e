import type { CapacitorConfig } from '@capacitor/cli';
import { applicationId } from './src/config.ts';

const config: CapacitorConfig = {
  appId: applicationId,
  appName: 'Vanomi',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
};

export default config;
