// The PDF component: opening an asset through the working file, and the document viewer.
export { browserEngine, prewarmReader } from './browserEngine';
export { DocumentViewer } from './DocumentViewer';
export {
  assetErrorText,
  openFromAsset,
  type ReaderDocument,
  readErrorText,
  workingFileName,
} from './openDocument';
