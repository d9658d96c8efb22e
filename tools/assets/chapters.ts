import type { Motif } from './drawings.ts';

export type Chapter = {
  number: number;
  /** The title exactly as the app's catalogue keys it. */
  title: string;
  name: string;
  /** Drawings that suit the chapter's name, used for its illustrations. */
  motifs: Motif[];
};

// Chapters 7 and 8 carry a ZERO WIDTH JOINER after the virama; it is written as an escape so it stays visible here.
const NAMES: [string, Motif[]][] = [
  ['नीमा की दादी', ['house', 'tree', 'flower']],
  ['घर', ['house', 'tree', 'sun']],
  ['माला की चाँदी की पायल', ['flower', 'house', 'sun']],
  ['माँ', ['house', 'flower', 'bird']],
  ['थाथू और मैं', ['cat', 'tree', 'sun']],
  ['चींटा', ['ant', 'flower', 'tree']],
  ['टिल्\u200Dलू जी', ['mouse', 'house', 'sun']],
  ['तीन दोस्\u200Dत', ['bird', 'cat', 'tree']],
  ['दुनिया रंग-बिरंगी', ['flower', 'bird', 'rainbow']],
  ['कौन', ['cat', 'mouse', 'sun']],
  ['बैंगनी जोजो', ['flower', 'bird', 'sun']],
  ['तोसिया का सपना', ['moon', 'bird', 'house']],
  ['तालाब', ['pond', 'fish', 'frog']],
  ['बीज', ['sprout', 'tree', 'sun']],
  ['किसान', ['sprout', 'tree', 'sun']],
  ['मूली', ['radish', 'sprout', 'sun']],
  ['बरसात और मेंढक', ['frog', 'umbrella', 'rain']],
  ['शेर और चूहे की दोस्ती', ['lion', 'mouse', 'tree']],
  ['आउट', ['tree', 'house', 'sun']],
  ['छुपन-छुपाई', ['tree', 'cat', 'house']],
  ['हाथी साइकिल चला रहा था', ['elephant', 'bicycle', 'sun']],
  ['चार दिशाएँ', ['sun', 'tree', 'house']],
  ['चंदा मामा', ['moon', 'house', 'tree']],
  ['गिरे ताल में चंदा मामा', ['moon', 'pond', 'frog']],
  ['सबसे बड़ा छाता', ['umbrella', 'rain', 'elephant']],
  ['बादल', ['cloud', 'rain', 'tree']],
];

export const CHAPTERS: Chapter[] = NAMES.map(([name, motifs], i) => ({
  number: i + 1,
  title: `पाठ ${i + 1}. ${name}`,
  name,
  motifs,
}));

export const solutionsLabel = (n: number) => `प्रश्नोत्तर पाठ ${n}`;
export const TEXTBOOK_LABEL = 'एनसीईआरटी किताब';

export const solutionsFile = (n: number) => `2-Hindi-Sarangi-Answer-Chapter-${n}.pdf`;
export const textbookFile = (n: number) => `2-Hindi-NCERT-Chapter-${n}.pdf`;
