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
  plugins: {
    // index.html asks for viewport-fit=cover; saying so up front spares the first frame a layout shift.
    SystemBars: { initialViewportFitValueHint: 'cover' },
  },
};

export default config;
