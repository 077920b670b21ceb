import { type Frame, isRecord, type Post, type PostPage } from '@/model/records';

import { runOperation } from './accountApi';
import { ApiFailure } from './apiProblem';
import { earlyFeed } from './earlyFeed';
import { appFetch } from './http';
import { adminPostsPath, type AdminPostsRequest, q } from './postPaths';

export type { AdminPostsRequest };
export { adminPostsPath };

export interface FramesRequest {
  page: number;
  size: number;
}

export interface FramesAnswer {
  data: Frame[];
  [member: string]: unknown;
}

type Wrapped<T> = { data: T } | undefined;

function listRequest<T extends { page: number; size: number }>(request: Wrapped<T>): T {
  if (!request || !isRecord(request.data)) throw new ApiFailure('bad-request', 'The request carries no data');
  return request.data;
}

export function framesPath(request: FramesRequest): string {
  return `/image-frame?page=${q(request.page)}&size=${q(request.size)}`;
}

const withList = (body: unknown) => isRecord(body) && Array.isArray(body.data);

export function getAllAdminPostsAPI(request: Wrapped<AdminPostsRequest>) {
  let url = '/admin-post';
  return runOperation<PostPage>(
    'Get all posts API',
    async () => {
      url = adminPostsPath(listRequest(request));
      // The web document may have asked for the first page already, with the stored token; a refusal
      // or failure there is not taken: this call then asks itself, and a 401 or 403 is handled as ever.
      const early = await earlyFeed.take(url);
      if (early) return { status: early.status, headers: {}, data: early.body };
      return appFetch({ method: 'GET', url, useToken: true });
    },
    withList,
    {
      method: 'GET',
      get url() {
        return url;
      },
    },
  );
}

export function getAllFramesAPI(request: Wrapped<FramesRequest>) {
  let url = '/image-frame';
  return runOperation<FramesAnswer>(
    'Get all frames API',
    () => {
      url = framesPath(listRequest(request));
      return appFetch({ method: 'GET', url, useToken: true });
    },
    withList,
    {
      method: 'GET',
      get url() {
        return url;
      },
    },
  );
}

// One post by its id, for an editor opened from its address. A backend that knows the `id` parameter
// answers with that post alone; one that does not answers with the whole list, which is paged through.
const BY_ID_PAGE_SIZE = 100;
const BY_ID_MAX_PAGES = 50;

export function adminPostPath(id: string, page: number): string {
  return `/admin-post?id=${q(id)}&page=${q(page)}&size=${BY_ID_PAGE_SIZE}`;
}

/** The post with this id, or null when the backend has none. */
export async function getAdminPostAPI(id: string): Promise<Post | null> {
  for (let page = 0; page < BY_ID_MAX_PAGES; page += 1) {
    const url = adminPostPath(id, page);
    const answer = await runOperation<PostPage>(
      'Get post API',
      () => appFetch({ method: 'GET', url, useToken: true }),
      withList,
      { method: 'GET', url },
    );
    const list = answer.data.data as unknown[];
    const found = list.find((p) => isRecord(p) && p._id === id);
    if (found) return found as Post;
    const total = typeof answer.data.total === 'number' ? answer.data.total : Infinity;
    if (list.length < BY_ID_PAGE_SIZE || (page + 1) * BY_ID_PAGE_SIZE >= total) return null;
  }
  return null;
}
