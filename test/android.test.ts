import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { admobApplicationId, applicationId } from '../src/config';

const android = (path: string) => readFileSync(resolve(import.meta.dirname, '../android', path), 'utf8');

describe('the Android project follows the settings', () => {
  it('carries the AdMob application id and the package name of the settings', () => {
    const strings = android('app/src/main/res/values/strings.xml');
    expect(strings).toContain(`<string name="admob_app_id">${admobApplicationId}</string>`);
    expect(android('app/build.gradle')).toContain(`applicationId "${applicationId}"`);
  });

  it('is portrait only, without backups, cleartext or the advertising id', () => {
    const manifest = android('app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:screenOrientation="portrait"');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toMatch(/AD_ID" tools:node="remove"/);
  });
});
