/*
 * Guards against strings being run as markup or code from two sides: a text scan of the TypeScript
 * under src, and a check of the content security policy that the build tool exports.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../tools/viteCsp';

const root = resolve(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the web build runs no markup or code made from strings', () => {
  it('our code never writes HTML strings into the page or evaluates code', () => {
    // There is no g flag, so `test` keeps no position from one line to the next.
    const forbidden =
      /\b(innerHTML|outerHTML|insertAdjacentHTML|dangerouslySetInnerHTML|eval\s*\(|new\s+Function\s*\()/;
    const hits = sourceFiles(resolve(root, 'src')).flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .flatMap((line, i) =>
          forbidden.test(line) ? [`${relative(root, file)}:${i + 1}: ${line.trim()}`] : [],
        ),
    );
    expect(hits).toEqual([]);
  });

  it('allows scripts and workers only from the app itself', () => {
    // Maps each directive to its list of sources. The lists are compared whole, so one added
    // source fails the test.
    const directives = new Map(
      contentSecurityPolicy.split(';').map((d) => {
        const [name = '', ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('worker-src')).toEqual(["'self'"]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // toContain compares whole items of a list, so the 'wasm-unsafe-eval' allowed above does not
    // match here.
    for (const values of directives.values()) expect(values).not.toContain("'unsafe-eval'");
  });
});
