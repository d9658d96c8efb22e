import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { minimumWebViewVersion } from './src/config.ts';
import { compileHints } from './tools/viteCompileHints.ts';
import { contentSecurityPolicyPlugin } from './tools/viteCsp.ts';
import { ionicTreeShaking } from './tools/viteIonicTreeShaking.ts';
import { pdfjsData } from './tools/vitePdfjsData.ts';
import { pdfWorkerLoop } from './tools/vitePdfWorkerLoop.ts';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    ionicTreeShaking(),
    pdfjsData(import.meta.dirname, {
      // The same setting the reader reads (readerEngine.ts).
      withoutWasm: loadEnv(mode, import.meta.dirname, 'VITE_').VITE_READER_WASM === 'off',
    }),
    pdfWorkerLoop(),
    contentSecurityPolicyPlugin(),
    // The study pages load from idle after home: their code is compiled then, not at the first tap.
    compileHints(import.meta.dirname, ['src/pages/TopicActivity.tsx']),
  ],
  // Relative asset URLs so that the same build works from the Android WebView's origin and any local server.
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
  },
  build: {
    outDir: 'dist',
    target: `chrome${minimumWebViewVersion}`,
    chunkSizeWarningLimit: 4000,
  },
  // `npm start -- --port 5174` (or --host) overrides these, e.g. for a second server.
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { strictPort: true },
}));
