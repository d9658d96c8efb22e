import type { CapacitorConfig } from '@capacitor/cli';
import { applicationId, minimumWebViewVersion } from './src/config.ts';

const config: CapacitorConfig = {
  appId: applicationId,
  appName: 'Vanomi',
  webDir: 'dist',
  server: {
    // Loaded instead of the app when the WebView is older than the minimum (and on a failed main load).
    errorPath: 'update-webview.html',
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
    minWebViewVersion: minimumWebViewVersion,
  },
};

export default config;
