export {
  chapterMaterials,
  chapterTitles,
  fallbackPdfAssetPath,
  getPDFAssetPath,
  type MaterialsEntry,
  type MaterialsMap,
  pdfItemsOf,
} from './catalogue';
