import { isRecord, type Frame, type PostPage } from '@/model/records';
import { runOperation } from './accountApi';
import { ApiFailure, appFetch } from './http';

export interface AdminPostsRequest {
  page: number;
  size: number;
  categoryId?: string;
  /** What the person typed in the search field; a backend that does not search ignores it. */
  search?: string;
}

export interface FramesRequest {
  page: number;
  size: number;
}

export interface FramesAnswer {
  data: Frame[];
  [member: string]: unknown;
}

type Wrapped<T> = { data: T } | undefined;

// Query values are encoded: a category identifier is the backend's text and must not add parameters.
const q = (value: unknown) => encodeURIComponent(String(value));

function listRequest<T extends { page: number; size: number }>(request: Wrapped<T>): T {
  if (!request || !isRecord(request.data)) throw new ApiFailure('bad-request', 'The request carries no data');
  return request.data;
}

export function adminPostsPath(request: AdminPostsRequest): string {
  let path = `/admin-post?page=${q(request.page)}&size=${q(request.size)}`;
  if (typeof request.categoryId === 'string' && request.categoryId !== '')
    path += `&categoryId=${q(request.categoryId)}`;
  if (typeof request.search === 'string' && request.search.trim() !== '')
    path += `&search=${q(request.search.trim())}`;
  return path;
}

export function framesPath(request: FramesRequest): string {
  return `/image-frame?page=${q(request.page)}&size=${q(request.size)}`;
}

const withList = (body: unknown) => isRecord(body) && Array.isArray(body.data);

export function getAllAdminPostsAPI(request: Wrapped<AdminPostsRequest>) {
  let url = '/admin-post';
  return runOperation<PostPage>(
    'Get all posts API',
    () => {
      url = adminPostsPath(listRequest(request));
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
