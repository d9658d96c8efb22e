// V8 (Chromium 136 and later) compiles every function of a script that starts with this comment
// while it streams the script in, on a background thread, instead of lazily at each function's first
// call on the main thread. Older engines read it as a comment.
import type { Plugin } from 'vite';

export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint on the first line of the chunks whose entry is one of `entries` (paths from the
 * project root), so that their code is compiled when the chunk loads, not at the first tap.
 */
export function compileHints(root: string, entries: readonly string[]): Plugin {
  const wanted = new Set(entries.map((entry) => `${root}/${entry}`.split('\\').join('/')));
  return {
    name: 'vanomi-compile-hints',
    apply: 'build',
    // After minification, which drops comments.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const missing = new Set(wanted);
        for (const chunk of Object.values(bundle)) {
          const entry = chunk.type === 'chunk' ? chunk.facadeModuleId?.split('\\').join('/') : undefined;
          if (chunk.type !== 'chunk' || !entry || !wanted.has(entry)) continue;
          missing.delete(entry);
          if (!chunk.code.startsWith(eagerCompileHint)) chunk.code = `${eagerCompileHint}\n${chunk.code}`;
        }
        if (missing.size > 0)
          this.error(`no chunk for the compile hint's entries: ${[...missing].join(', ')}`);
      },
    },
  };
}
