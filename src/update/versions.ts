import { applicationId, storeLanguageCode, storeWebHost } from '../config';

/** The published version inside the details page's embedded data. Group 1 may be empty; the comparison rejects that. */
const versionPatternSource = String.raw`,\[\[\["([0-9,\.]*)"]],`;
const versionPattern = new RegExp(versionPatternSource);

/** Group 1 of the first match of the version pattern, or undefined when the page has none. */
export function findStoreVersion(page: string): string | undefined {
  return versionPattern.exec(page)?.[1];
}

/** The store details page asked for by the check; also the listing the dialog opens. */
export function storeDetailsAddress(): string {
  const url = new URL('/store/apps/details', `https://${storeWebHost}`);
  url.searchParams.append('id', applicationId);
  url.searchParams.append('hl', storeLanguageCode);
  return url.toString();
}

export class VersionFormatError extends Error {
  override name = 'VersionFormatError';
}

/** The build piece after the last "+" comes first, then the dotted parts of what precedes the first "+". */
export function versionParts(version: string): string[] {
  const plus = version.indexOf('+');
  if (plus < 0) return version.split('.');
  const build = version.slice(version.lastIndexOf('+') + 1);
  return [build, ...version.slice(0, plus).split('.')];
}

// BigInt keeps long build numbers exact; the pattern keeps out "0x", spaces and the like.
function parseDecimal(part: string): bigint {
  if (!/^[+-]?[0-9]+$/.test(part)) throw new VersionFormatError(`Not a decimal integer: "${part}"`);
  return BigInt(part);
}

/**
 * True when the store version is newer than the installed one. Parts are parsed only as far as the walk
 * goes, so a malformed part after the deciding one is never looked at.
 */
export function isUpdateAvailable(installed: string, store: string): boolean {
  const mine = versionParts(installed);
  const theirs = versionParts(store);
  const length = Math.max(mine.length, theirs.length);
  for (let i = 0; i < length; i++) {
    const a = parseDecimal(mine[i] ?? '0');
    const b = parseDecimal(theirs[i] ?? '0');
    if (b < a) return false;
    if (b > a) return true;
  }
  return false;
}
