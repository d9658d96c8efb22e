import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The app under test is React's development build (StrictMode, double effects). */
    developmentBuild: boolean;
  }
}

const root = resolve(import.meta.dirname, '../..');
const vite = resolve(root, 'node_modules/vite/bin/vite.js');

/** `E2E_BUILD=development` tests a development build, rebuilt each run; otherwise `dist/`, built if missing. */
export const developmentBuild = process.env.E2E_BUILD === 'development';
const outDir = developmentBuild ? 'dist-dev' : 'dist';

/** Serves the build on a free local port for every browser test file. */
export default async function setup(project: TestProject) {
  if (developmentBuild) {
    // React's development build, with StrictMode's double effects, comes only with NODE_ENV.
    execFileSync(process.execPath, [vite, 'build', '--mode', 'development', '--outDir', outDir], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'development' },
    });
  } else if (!existsSync(resolve(root, outDir, 'index.html'))) {
    // Vitest sets NODE_ENV to "test", which would give React's development build.
    execFileSync(process.execPath, [vite, 'build'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
  }
  const server = await preview({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  project.provide('appUrl', `http://127.0.0.1:${address.port}/`);
  project.provide('developmentBuild', developmentBuild);
  return async () => {
    await server.close();
  };
}
