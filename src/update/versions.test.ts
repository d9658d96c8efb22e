/*
 * Table-driven checks of the version comparison and of the two things around it: reading a version
 * out of a store page and building the address of that page. Each row is one case, so a new rule
 * for a version string is added as a row. The splitting has its own table because the comparison
 * depends on the order in which parts come out. Nothing here reaches the network; store pages are
 * short inline samples.
 */
import { describe, expect, it } from 'vitest';
import {
  findStoreVersion,
  isUpdateAvailable,
  storeDetailsAddress,
  VersionFormatError,
  versionParts,
} from './versions';

describe('isUpdateAvailable', () => {
  // Parts are compared as numbers, so 10 beats 2 in the first row, and a missing part counts as 0.
  // For "1.0.0+3" against "1.0.0" the walk starts with 3 against 1 and stops there: no update.
  it.each([
    ['1.0.2', '1.0.10', true],
    ['1.0.10', '1.0.2', false],
    ['1.0', '1.0.0', false],
    ['1.0', '1.0.1', true],
    ['1.0.1', '1.0', false],
    ['2.0.0', '1.9.9', false],
    ['1.2.3', '1.2.3', false],
    ['1.0.0+1', '1.0.0+2', true],
    // The build piece decides before the dotted parts do.
    ['2.0.0+9', '3.0.0+1', false],
    ['1.0.0+3', '1.0.0', false],
    ['1.0+2+5', '5.1', false],
    ['1.0.0', '01.0.0', false],
    ['9007199254740993', '9007199254740994', true],
    // A sign belongs to a decimal integer: -1 is older than 0.
    ['1.0.0', '1.0.-1', false],
    // A later malformed part is never reached once a part has decided.
    ['1.0', '2.x', true],
  ])('installed %s, store %s: update %s', (installed, store, expected) => {
    expect(isUpdateAvailable(installed, store)).toBe(expected);
  });

  // The last column is the part that stops the walk. In "1.0.0-beta" the first two parts are
  // equal, so the third, "0-beta", is reached and refused.
  it.each([
    ['1.0.0', '', ''],
    ['1.0.0', '1,2.0', '1,2'],
    ['1.0.0', '1..0', ''],
    ['1.0.0-beta', '1.0.0', '0-beta'],
    ['1.0.0', '0x1.0', '0x1'],
  ])('installed %s, store %s: fails on part "%s"', (installed, store, part) => {
    // Given an error object, toThrow compares the message, so the quoted part is checked as well.
    expect(() => isUpdateAvailable(installed, store)).toThrow(
      new VersionFormatError(`Not a decimal integer: "${part}"`),
    );
  });
});

describe('versionParts', () => {
  // For "1.2+3+4" the build is what follows the last plus, 4, and the dotted parts end at the
  // first plus, so the 3 between them is dropped.
  it.each([
    ['1.2.3', ['1', '2', '3']],
    ['1.2.3+45', ['45', '1', '2', '3']],
    ['1.2+3+4', ['4', '1', '2']],
    ['', ['']],
  ])('%s', (version, parts) => {
    expect(versionParts(version)).toEqual(parts);
  });
});

describe('version pattern', () => {
  // An empty group gives '' and a page without the pattern gives undefined; callers can tell the
  // two apart.
  it.each([
    ['a store page', 'AF_initDataCallback({data:[[null,[[["1.0.3"]],[[[33]]]]]]});', '1.0.3'],
    ['the first of two matches', 'x,[[["2.1.0"]],y,[[["9.9.9"]],z', '2.1.0'],
    ['an empty group', 'x,[[[""]],y', ''],
    ['commas in the group', 'x,[[["1,2.0"]],y', '1,2.0'],
    ['a page without it', '<html><body>Varies with device</body></html>', undefined],
    ['too few brackets', 'x,[["1.0.3"]],y', undefined],
    ['a letter in the group', 'x,[[["1.0a"]],y', undefined],
    ['no trailing comma', 'x,[[["1.0.3"]]]', undefined],
  ])('%s', (_name, page, version) => {
    expect(findStoreVersion(page)).toBe(version);
  });
});

it('asks the store for the app in the fixed language', () => {
  expect(storeDetailsAddress()).toBe(
    'https://play.google.com/store/apps/details?id=com.draventa.vanomi&hl=in',
  );
});
