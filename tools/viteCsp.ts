import type { Plugin } from 'vite';
import { storeWebHost } from '../src/config.ts';

/**
 * The built app's Content-Security-Policy. Scripts and workers come only from the app's own origin
 * (pdf.js's worker and WebAssembly included); page images are blob URLs; the only outside host the
 * web build talks to is the store. Styles allow inline use because Ionic's components set them.
 * The dev server is left without it: its hot reload needs inline scripts.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self' data:",
  `connect-src 'self' blob: data: https://${storeWebHost}`,
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

export function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'vanomi-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
