// Mutants that the tests must kill: each breaks one gesture, placement or timing rule in the source,
// runs the tests that guard it, and counts as killed when they fail. The source is restored after each
// one, also on Ctrl-C. Not part of `npm test`: run it after changing a guarded rule or its tests.
//   npm run mutants                  every mutant (the browser ones rebuild the development build each)
//   npm run mutants -- unit          only those the unit tests kill, in seconds
//   npm run mutants -- slop fling    those whose name holds one of the words
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { stripVTControlCharacters } from 'node:util';

/**
 * One deliberate break: a text replacement in one source file, plus the tests expected to notice
 * it. The replacement must leave code that still compiles, because a syntax error fails the tests
 * as well and would count as killed without proving that the rule is guarded.
 */
interface Mutant {
  /**
   * Printed in the results and searched by the words on the command line, so a name should hold
   * the terms one would filter by, such as "slop" or "fling".
   */
  name: string;
  /**
   * Path from the repository root, since it is resolved against `root` and not against the working
   * directory.
   */
  file: string;
  /** Found exactly once in the file, and replaced by `to`. */
  from: string;
  /**
   * An empty string deletes the matched text. It is handed to `String.replace` as a replacement
   * string, where sequences such as `$&` and `$$` have a special meaning; a `$` before a slash, as
   * in the version pattern below, stays literal.
   */
  to: string;
  /** Test files that must fail; browser files (e2e/) run against the development build. */
  tests: string[];
}

/**
 * Several of these mutants differ from the source only in special cases, so the tests must hit
 * exactly those. The unscaled fling threshold equals the real one at scale 1 and shows only at
 * another scale, and `<` in place of `<=` shows only when two taps are exactly
 * `doubleTapTimeoutMs` apart.
 */
const zoomTests = ['src/reader/viewer/zoomPan.test.ts'];
/**
 * The slop mutant that measures across only needs a mostly vertical move: with dx 0 and dy 30 the
 * distance of 30 exceeds the slop of 18, while `Math.abs(dx)` stays at 0.
 */
const arbiterTests = ['src/reader/viewer/pointerArbiter.test.ts'];
/**
 * The forward fling mutant needs a position past halfway: from 2.6 the source goes to floor 2 + 1
 * = 3 and the mutant to round 3 + 1 = 4, but from 2.3 both go to 3.
 */
const pagerTests = ['src/reader/viewer/pager.test.ts'];

/**
 * Each `from` is matched literally, including line breaks and indentation, so reformatting or
 * renaming in the source means updating the entry here. Joining operators belong to the matched
 * text: the left-edge check is removed together with its `&&`, which keeps the remaining condition
 * valid. The entries spread from a `map` share one `from` and try several wrong values, for
 * example 0 and 2 on either side of the real mounting distance of 1.
 */
const mutants: Mutant[] = [
  {
    name: 'no fling back to the previous page',
    file: 'src/reader/viewer/pager.ts',
    from: 'else if (velocityX > pageFlingSpeed)',
    to: 'else if (false)',
    tests: pagerTests,
  },
  {
    name: 'a fling back goes two pages',
    file: 'src/reader/viewer/pager.ts',
    from: 'target = Math.ceil(this.position) - 1;',
    to: 'target = Math.ceil(this.position) - 2;',
    tests: pagerTests,
  },
  {
    name: 'touch slop 0: a tap with jitter is a drag',
    file: 'src/reader/viewer/zoomPan.ts',
    from: 'export const touchSlop = 18;',
    to: 'export const touchSlop = 0;',
    tests: [...zoomTests, ...arbiterTests],
  },
  {
    name: 'a second finger does not make a pinch',
    file: 'src/reader/viewer/pointerArbiter.ts',
    from: "      this.decision = 'zoom';\n    }\n    if (this.decision !== 'pager'",
    to: "    }\n    if (this.decision !== 'pager'",
    tests: arbiterTests,
  },
  {
    name: 'lifting the second finger ends the drag',
    file: 'src/reader/viewer/pointerArbiter.ts',
    from: 'if (this.pointers.size === 0) {\n        this.context.pager.dragEnd',
    to: 'if (true) {\n        this.context.pager.dragEnd',
    tests: arbiterTests,
  },
  {
    name: 'lifting one of two fingers ends the gesture',
    file: 'src/reader/viewer/zoomPan.ts',
    from: 'if (rest) this.startGesture(t, rest);\n      return;',
    to: '',
    tests: zoomTests,
  },
  {
    name: 'lifting one of two fingers: the other pans from the old middle',
    file: 'src/reader/viewer/zoomPan.ts',
    from: 'if (rest) this.startGesture(t, rest);',
    to: '',
    tests: zoomTests,
  },
  {
    name: 'a pinch forgets the shift it starts from',
    file: 'src/reader/viewer/zoomPan.ts',
    from: 'gesture.startOffset.x * gesture.startScale) / scale',
    to: 'gesture.startOffset.x) / scale',
    tests: zoomTests,
  },
  // What the tests kill since an outside review found these surviving.
  {
    name: 'a third finger joins the two of a pinch',
    file: 'src/reader/viewer/zoomPan.ts',
    from: 'if (this.pointers.size >= 2) return;',
    to: '',
    tests: zoomTests,
  },
  {
    name: 'two taps lifted exactly the double-tap window apart are no double tap',
    file: 'src/reader/viewer/zoomPan.ts',
    from: 't - last.t <= doubleTapTimeoutMs',
    to: 't - last.t < doubleTapTimeoutMs',
    tests: zoomTests,
  },
  {
    name: 'a resize keeps the page size measured at the first gesture',
    file: 'src/reader/viewer/zoomPan.ts',
    from: 'if (this.pageSize) this.pageSize = this.measure.page();',
    to: '',
    tests: zoomTests,
  },
  {
    name: 'a new page in view keeps the last tap of the page before',
    file: 'src/reader/viewer/zoomPan.ts',
    from: 'this.lastTap = undefined;\n    this.requested = { x: 0, y: 0 };',
    to: 'this.requested = { x: 0, y: 0 };',
    tests: zoomTests,
  },
  {
    name: 'a finger that joins or lifts restarts the pan from the damped offset',
    file: 'src/reader/viewer/zoomPan.ts',
    from: 'startOffset: this.requested,',
    to: 'startOffset: this.state.offset,',
    tests: zoomTests,
  },
  {
    name: 'a forward fling past halfway goes two pages',
    file: 'src/reader/viewer/pager.ts',
    from: 'target = Math.floor(this.position) + 1;',
    to: 'target = Math.round(this.position) + 1;',
    tests: pagerTests,
  },
  {
    name: 'a stop keeps a named move, so a swipe after Next never reports its page',
    file: 'src/reader/viewer/pager.ts',
    from: 'this.dragFrom = undefined;\n    this.named = false;',
    to: 'this.dragFrom = undefined;',
    tests: pagerTests,
  },
  {
    name: 'touch slop measured across only',
    file: 'src/reader/viewer/pointerArbiter.ts',
    from: 'Math.hypot(dx, dy) > touchSlop',
    to: 'Math.abs(dx) > touchSlop',
    tests: arbiterTests,
  },
  {
    name: 'a version part with a minus sign is refused',
    file: 'src/update/versions.ts',
    from: '/^[+-]?[0-9]+$/',
    to: '/^[+]?[0-9]+$/',
    tests: ['src/update/versions.test.ts'],
  },
  {
    name: "a link to another host of the app's scheme asks for a route",
    file: 'src/platform/app.ts',
    from: ' || url.host.toLowerCase() !== routeLinkHost',
    to: '',
    tests: ['src/platform/app.test.ts'],
  },
  {
    name: 'two taps far apart on the screen make a double tap',
    file: 'src/reader/viewer/zoomPan.ts',
    from: 'Math.hypot(p.x - last.p.x, p.y - last.p.y) <= doubleTapSlop',
    to: 'true',
    tests: zoomTests,
  },
  ...[
    'Math.max(this.viewSize.width, this.viewSize.height)',
    'this.viewSize.width',
    'this.viewSize.height',
  ].map(
    (side): Mutant => ({
      name: `fling reach half of ${side.replace(/this\.viewSize\./g, '')}, not of the shorter side`,
      file: 'src/reader/viewer/zoomPan.ts',
      from: 'const reach = Math.min(this.viewSize.width, this.viewSize.height) / 2;',
      to: `const reach = ${side} / 2;`,
      tests: zoomTests,
    }),
  ),
  {
    name: 'a fling that does not scale its threshold',
    file: 'src/reader/viewer/zoomPan.ts',
    from: 'speed > flingSpeedPerScale * scale',
    to: 'speed > flingSpeedPerScale',
    tests: zoomTests,
  },
  {
    name: 'follow motion 0 ms',
    file: 'src/reader/viewer/zoomPan.ts',
    from: "followMotion: Motion = { durationMs: 50, curve: 'ease-out' }",
    to: "followMotion: Motion = { durationMs: 0, curve: 'ease-out' }",
    tests: zoomTests,
  },
  {
    name: 'settle motion 300 ms',
    file: 'src/reader/viewer/zoomPan.ts',
    from: "settleMotion: Motion = { durationMs: 250, curve: 'ease-in-out' }",
    to: "settleMotion: Motion = { durationMs: 300, curve: 'ease-in-out' }",
    tests: zoomTests,
  },
  {
    name: 'settle motion ease-out',
    file: 'src/reader/viewer/zoomPan.ts',
    from: "settleMotion: Motion = { durationMs: 250, curve: 'ease-in-out' }",
    to: "settleMotion: Motion = { durationMs: 250, curve: 'ease-out' }",
    tests: zoomTests,
  },
  {
    name: 'banner placement without the half pixel for a fractional box',
    file: 'src/ads/clients/android/placement.ts',
    from: 'box.right - box.left + 0.5',
    to: 'box.right - box.left',
    tests: ['src/ads/clients/android/placement.test.ts'],
  },
  // The native banner's place and the Android client's interstitials.
  {
    name: 'banner placement without the left-edge check',
    file: 'src/ads/clients/android/placement.ts',
    from: 'box.left >= visible.left - 0.5 &&',
    to: '',
    tests: ['src/ads/clients/android/placement.test.ts'],
  },
  {
    name: 'banner placement without the half pixel at the right edge',
    file: 'src/ads/clients/android/placement.ts',
    from: 'box.right <= visible.right + 0.5',
    to: 'box.right <= visible.right',
    tests: ['src/ads/clients/android/placement.test.ts'],
  },
  {
    name: 'banner placement: a box centred on the screen counts from the bottom',
    file: 'src/ads/clients/android/placement.ts',
    from: 'fromTop <= fromBottom',
    to: 'fromTop < fromBottom',
    tests: ['src/ads/clients/android/placement.test.ts'],
  },
  {
    name: 'banner placement over the app bar',
    file: 'src/ads/clients/android/placement.ts',
    from: 'box.top >= visible.top - 0.5',
    to: 'box.top >= -0.5',
    tests: ['src/ads/clients/android/placement.test.ts'],
  },
  {
    name: 'banner margins in double, not the plugin’s float',
    file: 'src/ads/clients/android/placement.ts',
    from: 'Math.trunc(Math.fround(margin * Math.fround(density)))',
    to: 'Math.trunc(margin * density)',
    tests: ['src/ads/clients/android/placement.test.ts'],
  },
  {
    name: 'a banner below the fold is not loaded until its box is in view',
    file: 'src/ads/clients/android/bannerReconciler.ts',
    from: 'const final = inView ?? placementOnceScrolledTo(want);',
    to: 'const final = inView;',
    tests: ['src/ads/clients/android/client.test.ts'],
  },
  {
    name: 'an interstitial shown though the plugin holds a later load',
    file: 'src/ads/clients/android/interstitials.ts',
    from: ' || held.get(own.adUnitId) !== own',
    to: '',
    tests: ['src/ads/clients/android/client.test.ts'],
  },
  {
    name: 'an interstitial shown after it expired',
    file: 'src/ads/clients/android/interstitials.ts',
    from: 'if (clock.now() - loaded.at >= interstitialLifetimeMs) return;',
    to: '',
    tests: ['src/ads/clients/android/client.test.ts'],
  },
  {
    name: 'the wheel takes every lift for a still one and settles into a running fling',
    file: 'src/reader/picker/PagePicker.tsx',
    from: 'const stillSpeed = 20;',
    to: 'const stillSpeed = 1e9;',
    tests: ['e2e/reader-rules.test.ts'],
  },
  ...['0', '2'].map(
    (range): Mutant => ({
      name: `a swipe mounts the pages within ${range} of the current one`,
      file: 'src/reader/viewer/DocumentViewer.tsx',
      from: 'mounted={Math.abs(i - index) <= 1}',
      to: `mounted={Math.abs(i - index) <= ${range}}`,
      tests: ['e2e/reader.test.ts'],
    }),
  ),
  {
    name: 'Previous and Next slide over 1200 ms',
    file: 'src/reader/viewer/pageMotion.ts',
    from: 'export const pageChangeMs = 200;',
    to: 'export const pageChangeMs = 1200;',
    tests: ['e2e/reader.test.ts'],
  },
  {
    name: 'Previous and Next slide ease-out',
    file: 'src/reader/viewer/DocumentViewer.tsx',
    from: 'pager.goTo(to, pageChangeMs, easeIn)',
    to: 'pager.goTo(to, pageChangeMs, (t) => 1 - (1 - t) ** 2)',
    tests: ['e2e/reader.test.ts'],
  },
  {
    name: 'every touch point is one pointer: no pinch in the browser',
    file: 'src/reader/viewer/DocumentViewer.tsx',
    from: 'return { id: event.pointerId,',
    to: 'return { id: 1,',
    tests: ['e2e/reader.test.ts'],
  },
  ...['1500', '2600'].map(
    (ms): Mutant => ({
      name: `the exit hint stays ${ms} ms`,
      file: 'src/pages/FirstScreen.tsx',
      from: 'snackbarOptions(exitHint, 2000)',
      to: `snackbarOptions(exitHint, ${ms})`,
      tests: ['e2e/home.test.ts'],
    }),
  ),
];

/**
 * The parent of tools/, so source paths and the test run don't depend on the folder the command
 * was started from.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * The JavaScript entry of Vitest rather than its launcher in node_modules/.bin, so that it can be
 * started with this same Node and without a shell.
 */
const vitest = resolve(root, 'node_modules/vitest/vitest.mjs');
const words = process.argv.slice(2);
/**
 * Words are alternatives: a mutant runs when at least one of them fits, and without words every
 * mutant runs. Matching is case-sensitive and on parts of the name, so a quoted phrase has to
 * occur as it stands.
 */
const chosen = mutants.filter((mutant) => {
  if (words.length === 0) return true;
  const browser = mutant.tests.some((file) => file.startsWith('e2e/'));
  // `unit` is a reserved word that selects by kind of test and is not looked up in names. Combined
  // with others it widens the choice: `unit "exit hint"` runs all unit mutants and also the two
  // browser ones about the exit hint.
  return words.some((word) => (word === 'unit' ? !browser : mutant.name.includes(word)));
});

/**
 * The source file that is mutated at the moment, with its text from before the change; undefined
 * while no mutant is applied. One slot is enough because mutants run strictly one after another.
 */
let original: { path: string; text: string } | undefined;
/**
 * Forgets the saved text after writing it back, so a further call does nothing and cannot
 * overwrite a later edit with old text.
 */
const restore = () => {
  if (original) writeFileSync(original.path, original.text);
  original = undefined;
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    restore();
    process.exit(130);
  });
}

let killed = 0;
/**
 * Also takes the mutants that could not be applied, so the two totals at the end add up to the
 * number chosen.
 */
const survivors: string[] = [];
for (const mutant of chosen) {
  const path = resolve(root, mutant.file);
  // Read afresh for each mutant, after the one before was undone, so that several mutants of one
  // file never pile up.
  const text = readFileSync(path, 'utf8');
  // Splitting on a text that occurs n times gives n + 1 parts, so 2 means exactly one match. With
  // none the tests would run against unchanged source, and with several `replace` would change
  // just the first, perhaps not the intended one.
  if (text.split(mutant.from).length !== 2) {
    // Counted as a survivor, so that an outdated entry makes the whole run fail instead of
    // silently guarding nothing.
    survivors.push(`${mutant.name} (no longer applies: its text is not found once in ${mutant.file})`);
    console.log(`?? ${mutant.name}: not found once in ${mutant.file}`);
    continue;
  }
  // Saved before the write, so that from the first changed byte there is a text to go back to.
  original = { path, text };
  writeFileSync(path, text.replace(mutant.from, mutant.to));
  // A single browser test sends the whole run to the `e2e` project, and only one project is run,
  // so an entry should not mix e2e/ files with unit tests.
  const browser = mutant.tests.some((file) => file.startsWith('e2e/'));
  const started = Date.now();
  // Blocks until Vitest ends, which keeps the next mutant from touching the source during a run.
  // Output is captured as text instead of shown, since failing tests are the expected result here.
  // Browser runs get 15 minutes, as they include a build, and unit runs 3.
  const run = spawnSync(
    process.execPath,
    [vitest, 'run', '--project', browser ? 'e2e' : 'unit', '--reporter=dot', ...mutant.tests],
    {
      cwd: root,
      encoding: 'utf8',
      env: browser ? { ...process.env, E2E_BUILD: 'development' } : process.env,
      timeout: browser ? 15 * 60_000 : 3 * 60_000,
    },
  );
  // Undone before the result is judged or printed; a mutant left in place would make the following
  // ones fail their tests for the wrong reason.
  restore();
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  // Status 0 means that every selected test passed on the broken source, so none of them guards
  // this rule.
  if (run.status === 0) {
    survivors.push(mutant.name);
    console.log(`SURVIVED ${mutant.name} (${seconds} s)`);
  } else {
    killed++;
    console.log(`killed   ${mutant.name} (${seconds} s)`);
    // The tests that failed, so that one can see which test kills it.
    const failures = stripVTControlCharacters(`${run.stdout}${run.stderr}`)
      .split('\n')
      .filter((line) => line.trimStart().startsWith('FAIL '))
      .map((line) => line.trim().replace(/^FAIL\s+(unit|e2e)\s+/, ''));
    // The set prints a failure once even if Vitest's output names it several times. The project
    // label is already cut off, so a line `FAIL  unit  src/a.test.ts` appears as `src/a.test.ts`.
    for (const failure of new Set(failures)) console.log(`           ${failure}`);
  }
}
console.log(`\n${killed} killed, ${survivors.length} survived`);
// Repeated at the end because the progress lines above can be many.
for (const name of survivors) console.log(`  survived: ${name}`);
// One survivor or one entry that no longer applies is enough for exit code 1, so a calling script
// can rely on the status alone.
process.exit(survivors.length > 0 ? 1 : 0);
