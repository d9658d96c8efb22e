/*
 * Checks the AdMob plugin's Java source as it is installed in node_modules, so an install without
 * the expected edits fails here. Two tests search the text, which is read once; the third hands
 * the same file to javac. None of the plugin's code is run.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const bannerExecutor = resolve(
  import.meta.dirname,
  '../node_modules/@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java',
);

describe('the patched AdMob banner executor', () => {
  const source = readFileSync(bannerExecutor, 'utf8');

  it('leaves window insets and the decor view alone and re-checks the view before pausing it', () => {
    expect(source).not.toMatch(/setOnApplyWindowInsetsListener|getSystemWindowInset/);
    expect(source).toContain('if (mAdViewLayout != null && mAdView != null) {');
  });

  it('resolves removeBanner on the UI thread once the view is gone', () => {
    // Cuts out the stretch from removeBanner up to the next named method, so a resolve elsewhere
    // in the class cannot satisfy the pattern. The two methods must keep this order.
    const removeBanner = source.slice(
      source.indexOf('public void removeBanner'),
      source.indexOf('private void updateExistingAdView'),
    );
    expect(removeBanner).toMatch(
      /mAdView = null;[\s\S]*call\.resolve\(\);\s*\}\);\s*\} else \{\s*call\.resolve\(\);/,
    );
  });

  it('still parses as Java', () => {
    const out = mkdtempSync(join(tmpdir(), 'admob-java-'));
    try {
      // Parse only: the Android and AdMob classes it names are not on this machine.
      const javac = spawnSync(
        'javac',
        ['-XDshould-stop.ifNoError=PARSE', '-XDshould-stop.ifError=PARSE', '-d', out, bannerExecutor],
        { encoding: 'utf8' },
      );
      // spawnSync reports a program it could not start through error, so a missing javac is named
      // before the output is compared.
      expect(javac.error, 'javac is needed for this check').toBeUndefined();
      expect(javac.stderr).toBe('');
      expect(javac.status).toBe(0);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
