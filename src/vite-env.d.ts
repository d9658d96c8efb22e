/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/**
 * The type allows undefined, so a reader must handle that too.
 */
declare const __PDF_WORKER_JPEG_PIXELS__: boolean | undefined;
