import { announce } from './webControls';

/** Told when the reader starts opening a document and when it frees it, so that leaks can be counted. */
export interface DocumentLifeEvents {
  opened(): void;
  closed(): void;
}

/** What the reader tells about itself: its documents' lives and the end of its warm-up. */
export interface ReaderEvents extends DocumentLifeEvents {
  warmUpEnded(): void;
}

/** On a phone nobody listens. */
export const silentReaderEvents: ReaderEvents = {
  opened: () => undefined,
  closed: () => undefined,
  warmUpEnded: () => undefined,
};

/** In a browser, tests count documents and wait for the warm-up through these announcements. */
export const announcedReaderEvents: ReaderEvents = {
  opened: () => announce('pdf-document-opened', null),
  closed: () => announce('pdf-document-closed', null),
  warmUpEnded: () => announce('reader-warm-up-ended', null),
};
