/*
 * Holds the Android project to the app's settings, mostly by matching text in its Gradle, manifest
 * and resource files. Two tests go further: one runs the Capacitor sync and compares the files git
 * lists before and after it, the other sends the manifest's own link through the app's route
 * handling. The tests need installed node_modules and a git checkout, and the sync test builds
 * dist/ first when it is absent.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { admobApplicationId, applicationId, minimumWebViewVersion } from '../src/config';

const root = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
const android = (path: string) => read(`android/${path}`);
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The files of the Android project that the Capacitor CLI starts every app from. */
function templateFiles(): Map<string, Uint8Array> {
  // The archive is unpacked in memory and read by the small tar walk below, so nothing is written
  // to disk.
  const tar = gunzipSync(
    readFileSync(resolve(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz')),
  );
  const files = new Map<string, Uint8Array>();
  // A tar file is a run of 512-byte headers, each followed by its file's bytes. Zero blocks close
  // the archive, so a header whose first byte is zero ends the walk.
  for (let at = 0; at + 512 <= tar.length && tar[at] !== 0; ) {
    // Header fields have a fixed width and are padded with NUL, so the text is cut at the first
    // one.
    const field = (from: number, length: number) =>
      tar.toString('latin1', at + from, at + from + length).replace(/\0.*$/s, '');
    // The field at 345 holds the leading folders of a path too long for the 100-byte name.
    // Dropping "./" makes the keys relative to android/, the form the icon test looks up.
    const name = `${field(345, 155)}${field(345, 155) ? '/' : ''}${field(0, 100)}`.replace(/^\.\//, '');
    // Sizes are written as octal text: "00000001750" means 1000 bytes.
    const size = Number.parseInt(field(124, 12).trim() || '0', 8);
    // Only regular files are kept, marked "0" or, in the older form, NUL. Other entries are
    // skipped, but the walk still steps over them.
    if (field(156, 1) === '0' || field(156, 1) === '')
      files.set(name, tar.subarray(at + 512, at + 512 + size));
    // Contents are padded to full blocks: 1000 bytes take two, so the next header is 512 + 1024 =
    // 1536 bytes further on.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** The attributes of each `<data>` of the VIEW intent filters in the manifest. */
function viewLinks(manifest: string) {
  // Filters are cut out whole first, so a `<data>` counts only when its own filter names VIEW.
  // Attributes lose their prefix: android:scheme="a" becomes { scheme: 'a' }.
  return [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)]
    .filter(([, body]) => body?.includes('android.intent.action.VIEW'))
    .flatMap(([, body]) => [...(body ?? '').matchAll(/<data\s([^>]*)\/>/g)])
    .map(([, attributes]) =>
      Object.fromEntries(
        [...(attributes ?? '').matchAll(/android:(\w+)="([^"]*)"/g)].map(([, key, value]) => [key, value]),
      ),
    );
}

describe('the Android project follows the settings', () => {
  it('carries the AdMob application id and the package name of the settings', () => {
    const strings = android('app/src/main/res/values/strings.xml');
    expect(strings).toContain(`<string name="admob_app_id">${admobApplicationId}</string>`);
    expect(android('app/build.gradle')).toContain(`applicationId "${applicationId}"`);
  });

  it('names the AdMob application id in the manifest (without it the app stops at launch)', () => {
    expect(android('app/src/main/AndroidManifest.xml')).toMatch(
      /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="@string\/admob_app_id"\s*\/>/,
    );
  });

  it('is portrait only, without backups, cleartext, the advertising id or the Privacy Sandbox', () => {
    const manifest = android('app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:screenOrientation="portrait"');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    // Removal has to be spelled out: a library's manifest can bring in a permission that the app's
    // own never mentions, and this marker makes the merge drop it.
    expect(manifest).toMatch(/AD_ID" tools:node="remove"/);
    // What the ads SDK declares for the Privacy Sandbox stays out of the merged manifest too.
    for (const api of ['TOPICS', 'ATTRIBUTION', 'AD_ID'])
      expect(manifest).toContain(`"android.permission.ACCESS_ADSERVICES_${api}" tools:node="remove"`);
  });

  it('shows the app its own icons and splash, none of the template', () => {
    const template = templateFiles();
    const images = [...template.keys()].filter((name) => /^app\/src\/main\/res\/.*\.(png|xml)$/.test(name));
    const ours = images
      .filter((name) => /(ic_launcher|splash)/.test(name))
      .filter((name) => existsSync(resolve(root, 'android', name)));
    // Keeps the comparison below from passing on an empty or nearly empty list, for instance when
    // the name filter no longer fits the template.
    expect(ours.length).toBeGreaterThan(20);
    const unchanged = ours.filter(
      (name) => sha(readFileSync(resolve(root, 'android', name))) === sha(template.get(name) as Uint8Array),
    );
    expect(unchanged).toEqual([]);
    // The adaptive icon draws our foreground on our background; the system splash shows the icon.
    const adaptive = android('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(android('app/src/main/res/values/styles.xml')).toMatch(
      /<style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">[\s\S]*windowSplashScreenAnimatedIcon/,
    );
  });

  it('takes its version from package.json alone, in a form the versionCode can hold', () => {
    const gradle = android('app/build.gradle');
    expect(gradle).toContain("JsonSlurper().parse(file('../../package.json')).version");
    expect(gradle).not.toMatch(/versionName\s+["']/);
    expect(gradle).not.toMatch(/versionCode\s+\d/);
    const version = JSON.parse(read('package.json')).version as string;
    // "1.4.2-beta" splits into 1, 4, 2 and a NaN that is not picked up. A version with only two
    // parts leaves patch undefined, which the integer check refuses.
    const [major, minor, patch] = version.split(/[.-]/).map(Number);
    expect([major, minor, patch].every((n) => Number.isInteger(n))).toBe(true);
    // Minor and patch may take two decimal digits each: 1.99.0 passes, 1.100.0 does not.
    expect(minor).toBeLessThan(100);
    expect(patch).toBeLessThan(100);
  });

  it('signs a release only from an untracked keystore.properties', () => {
    const gradle = android('app/build.gradle');
    const keys = ['storeFile', 'storePassword', 'keyAlias', 'keyPassword'];
    for (const key of keys) expect(gradle).toContain(`keystoreProperties['${key}']`);
    expect(gradle).toContain("rootProject.file('keystore.properties')");
    const example = android('keystore.properties.example');
    // The lookahead leaves the "=" out of each match. Comparing whole arrays also fixes the order
    // and fails on an extra key in the example.
    expect(example.match(/^\w+(?==)/gm)).toEqual(keys);
    // Git must refuse both the passwords and the key itself.
    for (const path of ['android/keystore.properties', 'android/vanomi-release.jks']) {
      // check-ignore exits with 0 only for an ignored path, and execFileSync throws on any other
      // status. The path need not exist.
      expect(() => execFileSync('git', ['check-ignore', '-q', path], { cwd: root })).not.toThrow();
    }
  });

  it('stops a release without keystore.properties, saying what to create, and leaves debug builds alone', () => {
    const gradle = android('app/build.gradle');
    // The release's first step, and only that one: debug builds never run it.
    const guard = gradle.match(
      /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{\s*doFirst \{\s*if \(!keystorePropertiesFile\.exists\(\)\) \{\s*throw new GradleException\(([\s\S]*?)\)\s*\}/,
    );
    expect(guard, 'the preReleaseBuild guard').not.toBeNull();
    // The Gradle message may be split over several quoted strings; joining them lets a phrase be
    // found across a split.
    const message = [...(guard?.[1] ?? '').matchAll(/"([^"]*)"/g)].map(([, part]) => part).join('');
    expect(message).toContain('android/keystore.properties is missing');
    expect(message).toContain('Copy android/keystore.properties.example to android/keystore.properties');
  });

  it('pins the ads SDK to one version within the range the AdMob plugin was built for', () => {
    const pinned = android('variables.gradle').match(/playServicesAdsVersion\s*=\s*'([^']+)'/)?.[1];
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    const pluginGradle = read('node_modules/@capacitor-community/admob/android/build.gradle');
    const range = pluginGradle.match(/rootProject\.ext\.playServicesAdsVersion : '([^']+)'/)?.[1] ?? '';
    // Also catches a plugin file without the expected line: range is then '', and every version
    // starts with ''.
    expect(range).toMatch(/\.\+$/);
    // With the plus removed the range is a plain prefix that ends in a dot, so a range of "1.2.+"
    // would accept 1.2.5 but not 1.20.0.
    expect(pinned?.startsWith(range.replace(/\+$/, ''))).toBe(true);
  });

  it('turns older WebViews to a plain page that needs no script', () => {
    expect(capacitorConfig.android?.minWebViewVersion).toBe(minimumWebViewVersion);
    const page = read(`public/${capacitorConfig.server?.errorPath}`);
    expect(page).not.toMatch(/<script/i);
    expect(page).toContain('Play Store');
  });
});

describe('the committed project', () => {
  // Sync copies dist/ and regenerates the plugin wiring; it must not rewrite anything git tracks.
  it('is exactly what `cap sync` leaves', () => {
    const run = (args: string[]) => execFileSync(process.execPath, args, { cwd: root, stdio: 'pipe' });
    // Sync needs a web build to copy. One that is already there is used as it is, whatever its
    // age.
    if (!existsSync(resolve(root, 'dist/index.html'))) run(['node_modules/vite/bin/vite.js', 'build']);
    // With -z git separates paths by NUL and leaves unusual names unquoted; the filter drops the
    // empty piece after the last one.
    const git = (args: string[]) =>
      execFileSync('git', args, { cwd: root }).toString().split('\0').filter(Boolean);
    const tracked = git(['ls-files', '-z', 'android']);
    // A function, because the list is taken again after the sync. Files that git ignores are left
    // out, so the copied web build may change freely if it is ignored.
    const untracked = () => git(['ls-files', '-z', '--others', '--exclude-standard', 'android']);
    // A missing file hashes to '', so one that the sync deletes shows up as changed instead of
    // throwing.
    const hash = (path: string) =>
      existsSync(resolve(root, path)) ? sha(readFileSync(resolve(root, path))) : '';
    // The baseline is the working tree, not the last commit, so local edits made before the run do
    // not fail the test.
    const before = new Map(tracked.map((path) => [path, hash(path)]));
    const untrackedBefore = untracked();
    run(['node_modules/@capacitor/cli/bin/capacitor', 'sync', 'android']);
    expect(tracked.filter((path) => hash(path) !== before.get(path))).toEqual([]);
    expect(untracked().filter((path) => !untrackedBefore.includes(path))).toEqual([]);
  }, 60_000);
});

describe('the platform opens the named route "/main"', () => {
  it('through an intent filter whose link the route handler turns into a home page', async () => {
    const links = viewLinks(android('app/src/main/AndroidManifest.xml'));
    expect(links).toHaveLength(1);
    const [{ scheme, host, path }] = links as [{ scheme: string; host: string; path: string }];
    const listeners: ((event: { url: string }) => void)[] = [];
    // doMock is not hoisted and affects only later imports. The app modules are therefore imported
    // dynamically below; a static import would have loaded the real plugin first.
    vi.doMock('@capacitor/app', () => ({
      App: {
        addListener: (_: string, listener: (event: { url: string }) => void) => {
          listeners.push(listener);
          return Promise.resolve({ remove: async () => {} });
        },
      },
    }));
    const { capacitorApp } = await import('../src/platform/app');
    const { namedRoutes } = await import('../src/MyApp');
    const routes: string[] = [];
    capacitorApp.onRouteRequest((route) => routes.push(route));
    // Only the first link is the manifest's own. The second differs in scheme and host, the third
    // in host alone, and neither may add a route.
    for (const url of [
      `${scheme}://${host}${path}`,
      'https://example.com/main',
      `${scheme}://other${path}`,
    ]) {
      for (const listener of listeners) listener({ url });
    }
    expect(routes).toEqual(['/main']);
    const { FirstScreen } = await import('../src/pages/FirstScreen');
    // The route builder returns a React element, so its type can be compared without rendering the
    // page. An unknown route gives undefined and fails.
    expect(namedRoutes[routes[0] as string]?.().type).toBe(FirstScreen);
    // Most of its time is the import of the whole app, Ionic included: slow on a busy machine.
  }, 60_000);
});
