// Lets the bundler drop the Ionic components the app never uses. Neither @ionic/react nor @ionic/core
// declares `sideEffects`, so importing one component from @ionic/react kept all of them (about 1 MB).
import type { Plugin } from 'vite';

const ionicReactIndex = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
// A component's file defines its element only when its `defineCustomElement` is called (Ionic React
// calls it on first use); the shared pieces and the index only declare and re-export. Ionic is set up
// by `initialize`, which `setupIonicReact` calls.
const ionicCoreFile = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

const reactImport = /^import React\b[^;]*from 'react';$/m;
// A class that extends `React.Component` reads a property, which counts as a side effect, so every
// such wrapper (tabs, router outlet, back button…) was kept, and with it its element.
const reactBaseClass = /\bextends React\.(Component|PureComponent)\b/g;
// Top-level wrappers that Ionic React leaves unmarked.
const unmarkedWrapper =
  /^((?:const|let|var) [\w$]+ = )(?=(?:React\.createContext|React\.memo|createForwardRef|createReactComponent)\()/gm;

/** Ionic React's index, rewritten so that its unused wrappers can be dropped. */
export function markIonicReactPure(code: string): string {
  if (code.search(reactImport) < 0 || code.search(reactBaseClass) < 0)
    throw new Error('@ionic/react no longer has the shape the tree-shaking rewrite expects');
  return code
    .replace(
      reactImport,
      (line) => `${line} const ReactComponent$ = React.Component, ReactPureComponent$ = React.PureComponent;`,
    )
    .replace(reactBaseClass, (_, base: string) => `extends React${base}$`)
    .replace(unmarkedWrapper, '$1/*@__PURE__*/ ');
}

export function ionicTreeShaking(): Plugin {
  return {
    name: 'vanomi-ionic-tree-shaking',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          treeshake: {
            moduleSideEffects: [
              { test: ionicReactIndex, sideEffects: false },
              { test: ionicCoreFile, sideEffects: false },
            ],
          },
        },
      },
    }),
    transform: {
      filter: { id: ionicReactIndex },
      // Only inserts on lines it leaves in place, so the line mapping holds.
      handler: (code) => ({ code: markIonicReactPure(code), map: null }),
    },
  };
}
