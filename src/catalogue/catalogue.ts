// The fixed index of the 26 chapters of "सारंगी". Everything here derives from one table, so the
// titles, the item labels and the asset paths cannot drift apart.
//
// Titles are keys compared code unit for code unit. Invisible or look-alike code points are written as
// escapes: the ZERO WIDTH JOINER after the virama in chapters 7 and 8, and ड़ in chapter 25 as the
// letter with a separate nukta (U+0921 U+093C, not the precomposed U+095C). Never normalise them.

/** Chapter number and name, in chapter order. */
const chapterTable: readonly (readonly [number, string])[] = [
  [1, 'नीमा की दादी'],
  [2, 'घर'],
  [3, 'माला की चाँदी की पायल'],
  [4, 'माँ'],
  [5, 'थाथू और मैं'],
  [6, 'चींटा'],
  [7, 'टिल्\u200Dलू जी'],
  [8, 'तीन दोस्\u200Dत'],
  [9, 'दुनिया रंग-बिरंगी'],
  [10, 'कौन'],
  [11, 'बैंगनी जोजो'],
  [12, 'तोसिया का सपना'],
  [13, 'तालाब'],
  [14, 'बीज'],
  [15, 'किसान'],
  [16, 'मूली'],
  [17, 'बरसात और मेंढक'],
  [18, 'शेर और चूहे की दोस्ती'],
  [19, 'आउट'],
  [20, 'छुपन-छुपाई'],
  [21, 'हाथी साइकिल चला रहा था'],
  [22, 'चार दिशाएँ'],
  [23, 'चंदा मामा'],
  [24, 'गिरे ताल में चंदा मामा'],
  [25, 'सबसे ब\u0921\u093Cा छाता'],
  [26, 'बादल'],
];

export interface MaterialsEntry {
  /** Item labels in item-index order: 0 the solutions, 1 the textbook chapter. */
  readonly pdfItems: readonly string[];
  /** Always empty; nothing reads it. */
  readonly videoItems: readonly string[];
}

export type MaterialsMap = ReadonlyMap<string, MaterialsEntry>;

/** What `getPDFAssetPath` answers for a title or an index outside the table. */
export const fallbackPdfAssetPath = 'assets/pdfs/default.pdfs';

const titleOf = (n: number, name: string) => `पाठ ${n}. ${name}`;

/** The 26 chapter titles, chapter 1 first. */
export const chapterTitles: readonly string[] = Object.freeze(
  chapterTable.map(([n, name]) => titleOf(n, name)),
);

const numberByTitle: ReadonlyMap<string, number> = new Map(
  chapterTable.map(([n, name]) => [titleOf(n, name), n]),
);

const emptyList: readonly string[] = Object.freeze([]);

/** Chapter title to its materials entry; one entry per chapter. */
export const chapterMaterials: MaterialsMap = new Map(
  chapterTable.map(([n, name]): [string, MaterialsEntry] => [
    titleOf(n, name),
    Object.freeze({
      pdfItems: Object.freeze([`प्रश्नोत्तर पाठ ${n}`, 'एनसीईआरटी किताब']),
      videoItems: emptyList,
    }),
  ]),
);

/** The item labels of a chapter; an empty list for a title that is not in `materials`. */
export function pdfItemsOf(
  chapterTitle: string,
  materials: MaterialsMap = chapterMaterials,
): readonly string[] {
  return materials.get(chapterTitle)?.pdfItems ?? emptyList;
}

/** The asset path of a chapter's PDF: index 0 the solutions, 1 the textbook; anything else the fallback. */
export function getPDFAssetPath(chapterTitle: string, itemIndex: number): string {
  const n = numberByTitle.get(chapterTitle);
  if (n === undefined) return fallbackPdfAssetPath;
  if (itemIndex === 0) return `pdfs/2-Hindi-Sarangi-Answer-Chapter-${n}.pdf`;
  if (itemIndex === 1) return `pdfs/2-Hindi-NCERT-Chapter-${n}.pdf`;
  return fallbackPdfAssetPath;
}
