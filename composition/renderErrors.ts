// The renderer's two failures that its callers tell apart.

/** The source picture could not be read: unreadable data, a corrupt file, an address that failed. */
export class SourceLoadError extends Error {
  constructor() {
    super('The source picture could not be loaded');
    this.name = 'SourceLoadError';
  }
}

/** A render given up because a newer one superseded it. */
export class RenderCancelled extends Error {
  constructor() {
    super('Superseded by a newer render');
    this.name = 'RenderCancelled';
  }
}
