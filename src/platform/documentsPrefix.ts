/** Where the documents folder's files are served, shared with the service worker. */
export const DOCUMENTS_PREFIX = '/documents/';
export const DOCUMENTS_CACHE = 'orvan-documents';
