import { chapterMaterials, chapterTitles, getPDFAssetPath } from '../../src/catalogue/catalogue.ts';
import type { Motif } from './drawings.ts';

export type Chapter = {
  number: number;
  /** The title exactly as the app's catalogue keys it. */
  title: string;
  name: string;
  /** Drawings that suit the chapter's name, used for its illustrations. */
  motifs: Motif[];
};

// Drawings for each chapter's name, in chapter order; the titles, labels and file names come from the
// app's catalogue, so the samples are the files the app asks for.
const MOTIFS: Motif[][] = [
  ['house', 'tree', 'flower'],
  ['house', 'tree', 'sun'],
  ['flower', 'house', 'sun'],
  ['house', 'flower', 'bird'],
  ['cat', 'tree', 'sun'],
  ['ant', 'flower', 'tree'],
  ['mouse', 'house', 'sun'],
  ['bird', 'cat', 'tree'],
  ['flower', 'bird', 'rainbow'],
  ['cat', 'mouse', 'sun'],
  ['flower', 'bird', 'sun'],
  ['moon', 'bird', 'house'],
  ['pond', 'fish', 'frog'],
  ['sprout', 'tree', 'sun'],
  ['sprout', 'tree', 'sun'],
  ['radish', 'sprout', 'sun'],
  ['frog', 'umbrella', 'rain'],
  ['lion', 'mouse', 'tree'],
  ['tree', 'house', 'sun'],
  ['tree', 'cat', 'house'],
  ['elephant', 'bicycle', 'sun'],
  ['sun', 'tree', 'house'],
  ['moon', 'house', 'tree'],
  ['moon', 'pond', 'frog'],
  ['umbrella', 'rain', 'elephant'],
  ['cloud', 'rain', 'tree'],
];

function materialsOf(title: string): readonly string[] {
  const items = chapterMaterials.get(title)?.pdfItems;
  if (items?.length !== 2) throw new Error(`no two items for ${title}`);
  return items;
}

export const CHAPTERS: Chapter[] = chapterTitles.map((title, i) => ({
  number: i + 1,
  title,
  name: title.replace(/^पाठ \d+\. /, ''),
  motifs: MOTIFS[i] ?? ['sun'],
}));

export const solutionsLabel = (n: number) => materialsOf(chapterTitles[n - 1] ?? '')[0] as string;
export const TEXTBOOK_LABEL = materialsOf(chapterTitles[0] ?? '')[1] as string;

const fileName = (n: number, item: number) =>
  getPDFAssetPath(chapterTitles[n - 1] ?? '', item).replace(/^pdfs\//, '');
export const solutionsFile = (n: number) => fileName(n, 0);
export const textbookFile = (n: number) => fileName(n, 1);
