import type { AxiosInstance } from 'axios';

import { toApiFailure } from './apiProblem';
import { refreshOnRefusal } from './authRefresh';
import { Env } from './config';
import { storedTokenHeader } from './sessionStore';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface AppRequest {
  method: HttpMethod;
  /** path below the base address, beginning with "/", with its query */
  url: string;
  /** sent as JSON */
  data?: unknown;
  /** carry the stored access token */
  useToken?: boolean;
}

export interface AppAnswer<T = unknown> {
  status: number;
  headers: Record<string, unknown>;
  data: T;
}

/**
 * How long a JSON call may wait for its answer. A backend that takes the connection and never
 * answers would otherwise keep the busy overlay up for good; past this the call is a network failure.
 */
export const REQUEST_TIME_LIMIT_MS = 20_000;

let client: Promise<AxiosInstance> | undefined;
let requestLanguage: string | undefined;

/**
 * The one client every JSON call goes through, made for the first call: the HTTP library is a script
 * of its own on the web, which a first visit does not need before its first request.
 */
export function sharedClient(): Promise<AxiosInstance> {
  client ??= import('axios').then(
    ({ create }) => {
      const made = create({
        baseURL: Env.API_BASE_URL,
        headers: { accept: 'application/json' },
        timeout: REQUEST_TIME_LIMIT_MS,
      });
      if (requestLanguage) made.defaults.headers.common['Accept-Language'] = requestLanguage;
      made.interceptors.response.use(undefined, refreshOnRefusal(made));
      return made;
    },
    (error: unknown) => {
      // Not kept: the next call tries again.
      client = undefined;
      throw error;
    },
  );
  return client;
}

// Asked for as the app loads: on the web the library then arrives and runs as a task of its own, beside
// the start rather than inside its script, and is there by the first call.
sharedClient().catch(() => {
  // The first call tries again and reports its failure.
});

/**
 * Names the interface language (the catalogue's code, "tn" for Tamil) on every later backend call,
 * so that what the backend writes for people (category names) comes in that language. Set once at
 * start: a change of language reloads the app.
 */
export function setRequestLanguage(code: string): void {
  requestLanguage = code;
  void client?.then((made) => {
    made.defaults.headers.common['Accept-Language'] = code;
  });
}

/** The language header for a call made outside the shared client (the picture upload). */
export function languageHeader(): Record<string, string> {
  return requestLanguage ? { 'Accept-Language': requestLanguage } : {};
}

/**
 * Sends one JSON request to the backend. Completes with the answer on 2xx, fails with an ApiFailure
 * otherwise. 401 signs out and clears the store; 403 refreshes the token and resends once.
 */
export async function appFetch<T = unknown>(request: AppRequest): Promise<AppAnswer<T>> {
  try {
    const answer = await (
      await sharedClient()
    ).request<T>({
      method: request.method,
      url: request.url,
      data: request.data,
      headers: request.useToken ? storedTokenHeader() : {},
    });
    return { status: answer.status, headers: { ...answer.headers }, data: answer.data };
  } catch (failure) {
    throw toApiFailure(failure, request);
  }
}
