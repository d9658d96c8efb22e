// A local static server for the benchmark: the built app, pdf.js as it ships in node_modules (for the
// plain pipeline), the plain harness page and the generated fixtures. PDFs are never cached, so that
// every opening fetches its bytes as a first one does.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
  '.icc': 'application/octet-stream',
};

export interface BenchServer {
  origin: string;
  close(): Promise<void>;
}

/** Serves each URL prefix from its folder, and an app's index.html for its unknown paths. */
export async function startServer(
  mounts: Record<string, string>,
  pages: Record<string, string>,
): Promise<BenchServer> {
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const page = pages[path];
    if (page !== undefined) {
      response.writeHead(200, { 'content-type': types['.html'] ?? 'text/html', 'cache-control': 'no-store' });
      response.end(page);
      return;
    }
    for (const [prefix, folder] of Object.entries(mounts)) {
      if (!path.startsWith(prefix)) continue;
      const file = resolve(folder, normalize(path.slice(prefix.length)).replace(/^(\.\.[/\\])+/, ''));
      if (!file.startsWith(resolve(folder))) break;
      let target = file;
      if (existsSync(target) && statSync(target).isDirectory() && existsSync(join(target, 'index.html'))) {
        target = join(target, 'index.html');
      } else if (!existsSync(target) || statSync(target).isDirectory()) {
        // The app's server answers unknown paths with its page, as Vite's preview does.
        target = prefix.startsWith('/app') ? join(folder, 'index.html') : '';
      }
      if (!target) break;
      const extension = extname(target);
      response.writeHead(200, {
        'content-type': types[extension] ?? 'application/octet-stream',
        'cache-control': extension === '.pdf' ? 'no-store' : 'max-age=3600',
      });
      response.end(readFileSync(target));
      return;
    }
    response.writeHead(404, { 'content-type': 'text/plain' });
    response.end('not found');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
