/*
 * Checks that a chapter title leads to its PDF paths and labels only when it matches exactly, and
 * that the chapter table is complete, in order and closed to changes through its lists. Helpers
 * build the expected titles, paths and labels, which are then compared with what the lookups, the
 * title list and the materials map give. The first group tries single titles, near misses and odd
 * indexes; the second walks the whole table.
 */
import { describe, expect, it } from 'vitest';
import { chapterMaterials, chapterTitles, getPDFAssetPath, pdfItemsOf } from './catalogue';

const cp = (...codes: number[]) => String.fromCodePoint(...codes);
const ZWJ = 0x200d;

// Chapter names spelled out by code point, independent of how the table writes them.
const tilluJi = cp(0x091f, 0x093f, 0x0932, 0x094d, ZWJ, 0x0932, 0x0942, 0x20, 0x091c, 0x0940);
/**
 * The same letters without the joiner. The two can look alike on screen, yet they are different
 * map keys, so this one must miss.
 */
const tilluJiNoJoiner = cp(0x091f, 0x093f, 0x0932, 0x094d, 0x0932, 0x0942, 0x20, 0x091c, 0x0940);
const teenDost = cp(0x0924, 0x0940, 0x0928, 0x20, 0x0926, 0x094b, 0x0938, 0x094d, ZWJ, 0x0924);
const teenDostNoJoiner = cp(0x0924, 0x0940, 0x0928, 0x20, 0x0926, 0x094b, 0x0938, 0x094d, 0x0924);
const dostiNoJoiner = cp(0x0926, 0x094b, 0x0938, 0x094d, 0x0924, 0x0940);
const sheraurChuhe = `शेर और चूहे की ${dostiNoJoiner}`;
const badaWithNukta = `सबसे ब${cp(0x0921, 0x093c)}ा छाता`;
/**
 * Unicode treats this as equivalent to the string above, but JavaScript compares code units and
 * finds one where the table has two. If the lookup normalised titles, this would start to match.
 */
const badaPrecomposed = `सबसे ब${cp(0x095c)}ा छाता`;

/**
 * Spelled out instead of imported, so a change to the exported constant fails here.
 */
const fallback = 'assets/pdfs/default.pdfs';
const answer = (n: number) => `pdfs/2-Hindi-Sarangi-Answer-Chapter-${n}.pdf`;
const ncert = (n: number) => `pdfs/2-Hindi-NCERT-Chapter-${n}.pdf`;
const labels = (n: number) => [`प्रश्नोत्तर पाठ ${n}`, 'एनसीईआरटी किताब'];

describe('lookups by exact title', () => {
  // Columns are case name, title, item index, path and labels. The labels depend on the title
  // alone: index 2 or -1 on a known title gives the fallback path but still both labels, while an
  // unknown title gives the fallback and an empty list.
  it.each([
    ['first title', 'पाठ 1. नीमा की दादी', 0, answer(1), labels(1)],
    ['first title, textbook', 'पाठ 1. नीमा की दादी', 1, ncert(1), labels(1)],
    ['chapter 7 with its joiner', `पाठ 7. ${tilluJi}`, 1, ncert(7), labels(7)],
    ['chapter 7 without the joiner', `पाठ 7. ${tilluJiNoJoiner}`, 0, fallback, []],
    ['chapter 7 without the joiner, textbook', `पाठ 7. ${tilluJiNoJoiner}`, 1, fallback, []],
    ['chapter 8 with its joiner', `पाठ 8. ${teenDost}`, 0, answer(8), labels(8)],
    ['chapter 8 without the joiner', `पाठ 8. ${teenDostNoJoiner}`, 1, fallback, []],
    ['chapter 18 has no joiner', `पाठ 18. ${sheraurChuhe}`, 0, answer(18), labels(18)],
    ['chapter 18 with a joiner added', `पाठ 18. शेर और चूहे की दोस्${cp(ZWJ)}ती`, 0, fallback, []],
    ['chapter 25 with letter and nukta', `पाठ 25. ${badaWithNukta}`, 1, ncert(25), labels(25)],
    ['chapter 25 with the precomposed ड़', `पाठ 25. ${badaPrecomposed}`, 1, fallback, []],
    ['trailing space', 'पाठ 1. नीमा की दादी ', 0, fallback, []],
    ['bare name', 'नीमा की दादी', 0, fallback, []],
    ['empty title', '', 0, fallback, []],
    ['last title, solutions', 'पाठ 26. बादल', 0, answer(26), labels(26)],
    ['last title, textbook', 'पाठ 26. बादल', 1, ncert(26), labels(26)],
    ['index 2', 'पाठ 26. बादल', 2, fallback, labels(26)],
    ['index -1', 'पाठ 26. बादल', -1, fallback, labels(26)],
    ['chapter 12', 'पाठ 12. तोसिया का सपना', 0, answer(12), ['प्रश्नोत्तर पाठ 12', 'एनसीईआरटी किताब']],
  ])('%s', (_case, title, index, path, items) => {
    expect(getPDFAssetPath(title, index)).toBe(path);
    expect(pdfItemsOf(title)).toEqual(items);
  });

  it('finds an empty list when an entry has no labels, or the map has no entry', () => {
    // The cast lets in an entry without `pdfItems`, which the type forbids, to reach the `??`
    // default by a second route besides a missing key.
    const partial = new Map([['पाठ 1. नीमा की दादी', {} as never]]);
    expect(pdfItemsOf('पाठ 1. नीमा की दादी', partial)).toEqual([]);
    expect(pdfItemsOf('पाठ 1. नीमा की दादी', new Map())).toEqual([]);
  });
});

describe('the chapter table', () => {
  it('lists 26 titles in chapter order, each keyed in the materials map in the same order', () => {
    expect(chapterTitles).toHaveLength(26);
    expect(chapterTitles[0]).toBe('पाठ 1. नीमा की दादी');
    expect(chapterTitles[25]).toBe('पाठ 26. बादल');
    expect(chapterTitles[6]).toBe(`पाठ 7. ${tilluJi}`);
    expect(chapterTitles[7]).toBe(`पाठ 8. ${teenDost}`);
    expect(chapterTitles[17]).toBe(`पाठ 18. ${sheraurChuhe}`);
    expect(chapterTitles[24]).toBe(`पाठ 25. ${badaWithNukta}`);
    // A Map iterates in insertion order and merges equal keys, so this equality proves both the
    // order and that no two titles are the same.
    expect([...chapterMaterials.keys()]).toEqual(chapterTitles);
  });

  it('holds only Devanagari, digits, space, full stop, hyphen, and joiners only in chapters 7 and 8', () => {
    chapterTitles.forEach((title, i) => {
      expect(title.startsWith(`पाठ ${i + 1}. `)).toBe(true);
      expect(title).toMatch(/^[\u0900-\u097F0-9 .\-\u200D]+$/);
      expect(title.trim()).toBe(title);
      // `i` counts from 0, so 6 and 7 are chapters 7 and 8.
      expect(title.includes(cp(ZWJ))).toBe(i === 6 || i === 7);
      // Needs its own check, because U+095C lies inside the Devanagari range that the pattern
      // accepts.
      expect(title.includes(cp(0x095c))).toBe(false);
    });
    // U+0901 is the candrabindu. The pattern would equally accept the similar anusvara, U+0902, so
    // these three chapters are checked by name.
    for (const chapter of [3, 4, 22]) expect(chapterTitles[chapter - 1]).toContain(cp(0x0901));
  });

  it('gives every chapter its two labels, no videos, and paths that agree with its number', () => {
    chapterTitles.forEach((title, i) => {
      const entry = chapterMaterials.get(title);
      expect(entry).toEqual({ pdfItems: labels(i + 1), videoItems: [] });
      expect([getPDFAssetPath(title, 0), getPDFAssetPath(title, 1)]).toEqual([answer(i + 1), ncert(i + 1)]);
    });
  });

  it('cannot be changed at run time', () => {
    // The casts only remove `readonly` for the compiler; the TypeError comes from the frozen array
    // itself.
    expect(() => (chapterTitles as string[]).push('x')).toThrow(TypeError);
    expect(() => (pdfItemsOf('पाठ 2. घर') as string[]).pop()).toThrow(TypeError);
    // A miss returns one shared empty list. Were it not frozen, an item pushed here would show up
    // in every later miss.
    expect(() => (pdfItemsOf('unknown') as string[]).push('x')).toThrow(TypeError);
    expect(chapterTitles).toHaveLength(26);
  });
});
