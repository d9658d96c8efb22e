// The PDF component: opening an asset through the working file, and the document viewer.

export {
  assetErrorText,
  openFromAsset,
  type ReaderDocument,
  readErrorText,
  workingFileName,
} from './engine/openDocument';
export { prewarmReader, readerEngine, stopReaderWarmUp } from './engine/readerEngine';
export { useReaderDocument } from './useReaderDocument';
export { DocumentViewer } from './viewer/DocumentViewer';
