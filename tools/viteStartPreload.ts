// Lets index.html fetch the app's main module (and the chunks and styles it needs) while the splash
// image loads and decodes. The links only fetch: the start module (src/start.ts) decides when the
// app runs, so that running it cannot hold back the splash's first paint.
import type { Plugin } from 'vite';

export function startPreload(entry: RegExp): Plugin {
  return {
    name: 'vanomi-start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return;
        const main = Object.values(bundle).find(
          (output) =>
            output.type === 'chunk' && output.facadeModuleId !== null && entry.test(output.facadeModuleId),
        );
        if (main?.type !== 'chunk') throw new Error(`no chunk for ${entry} to preload`);
        const scripts = new Set<string>([main.fileName]);
        for (const name of scripts) {
          const chunk = bundle[name];
          if (chunk?.type === 'chunk') for (const imported of chunk.imports) scripts.add(imported);
        }
        // The start module is already on its way.
        if (context.chunk) scripts.delete(context.chunk.fileName);
        const styles = [...(main.viteMetadata?.importedCss ?? [])];
        return [
          ...styles.map((href) => ({
            tag: 'link',
            // As the app's loader asks for it, so that its request finds this one.
            attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `./${href}` },
            injectTo: 'body' as const,
          })),
          ...[...scripts].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `./${href}` },
            injectTo: 'body' as const,
          })),
        ];
      },
    },
  };
}
