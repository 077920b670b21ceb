// No imports: the web build step asks for the feed's first page in the document's start script.

/** Posts per feed page. */
export const PAGE_SIZE = 5;
