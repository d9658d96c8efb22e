import { announce } from './webControls';

/** Told when the reader starts opening a document and when it frees it, so that leaks can be counted. */
export interface DocumentLifeEvents {
  opened(): void;
  closed(): void;
}

/** Tests in a browser count documents through these announcements. */
export const announcedDocumentLife: DocumentLifeEvents = {
  opened: () => announce('pdf-document-opened', null),
  closed: () => announce('pdf-document-closed', null),
};
