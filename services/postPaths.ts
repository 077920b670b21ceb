// No imports: the web build step writes the feed's first request into the document's start script.

export interface AdminPostsRequest {
  page: number;
  size: number;
  categoryId?: string;
  /** What the person typed in the search field; a backend that does not search ignores it. */
  search?: string;
}

// Query values are encoded: a category identifier is the backend's text and must not add parameters.
export const q = (value: unknown) => encodeURIComponent(String(value));

export function adminPostsPath(request: AdminPostsRequest): string {
  let path = `/admin-post?page=${q(request.page)}&size=${q(request.size)}`;
  if (typeof request.categoryId === 'string' && request.categoryId !== '')
    path += `&categoryId=${q(request.categoryId)}`;
  if (typeof request.search === 'string' && request.search.trim() !== '')
    path += `&search=${q(request.search.trim())}`;
  return path;
}
