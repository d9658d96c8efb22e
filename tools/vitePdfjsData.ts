// Ships pdf.js's data folders (CMaps, standard fonts, WebAssembly decoders, ICC profiles) with the
// app under "pdfjs/": served from node_modules while developing, copied into the build, never committed.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export const pdfjsDataFolders = ['cmaps', 'standard_fonts', 'wasm', 'iccs'] as const;
const urlPrefix = 'pdfjs/';

const contentTypes: Record<string, string> = {
  '.wasm': 'application/wasm',
  '.js': 'text/javascript',
  '.ttf': 'font/ttf',
};

export interface PdfjsDataOptions {
  /** The reader is built with pdf.js's WebAssembly turned off (a benchmark variant). */
  withoutWasm?: boolean;
}

export function pdfjsData(root: string, { withoutWasm = false }: PdfjsDataOptions = {}): Plugin {
  const source = resolve(root, 'node_modules/pdfjs-dist');
  // Left out: the scripting engine (quickjs), as the app never runs scripts embedded in a PDF; and the
  // JavaScript decoders that pdf.js loads only where WebAssembly is off or fails to start, which every
  // WebView the app runs on (Chrome 119 and newer) has.
  const shipped = (name: string) =>
    !name.startsWith('quickjs') && (withoutWasm || !name.includes('_nowasm_fallback'));
  const files = (folder: string) =>
    readdirSync(join(source, folder)).filter(
      (name) => shipped(name) && statSync(join(source, folder, name)).isFile(),
    );
  return {
    name: 'vanomi-pdfjs-data',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent((request.url ?? '').split('?')[0] ?? '');
        const at = path.indexOf(`/${urlPrefix}`);
        if (at < 0) return next();
        const [folder, name, ...rest] = path.slice(at + urlPrefix.length + 1).split('/');
        if (!folder || !name || rest.length > 0 || !(pdfjsDataFolders as readonly string[]).includes(folder))
          return next();
        if (!files(folder).includes(name)) return next();
        const extension = name.slice(name.lastIndexOf('.'));
        response.setHeader('Content-Type', contentTypes[extension] ?? 'application/octet-stream');
        response.end(readFileSync(join(source, folder, name)));
      });
    },
    generateBundle() {
      for (const folder of pdfjsDataFolders) {
        for (const name of files(folder)) {
          this.emitFile({
            type: 'asset',
            fileName: `${urlPrefix}${folder}/${name}`,
            source: readFileSync(join(source, folder, name)),
          });
        }
      }
    },
  };
}
