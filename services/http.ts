import { type AxiosResponse, create, type InternalAxiosRequestConfig, isAxiosError } from 'axios';

import { getCurrentUser, getIdToken, signOut } from './auth';
import { Env } from './config';
import { clear, getData, STORAGE_KEYS, storeData } from './storage';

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
 * What went wrong, as callers branch on it:
 * unauthorized (401), forbidden (403), http (any other refusal), network (no answer),
 * bad-data (an answer of the wrong shape), not-signed-in (a 403 while nobody is signed in),
 * bad-request (the app asked for something it cannot send).
 */
export type FailureKind =
  'unauthorized' | 'forbidden' | 'http' | 'network' | 'bad-data' | 'not-signed-in' | 'bad-request';

export interface FailureDetails {
  status?: number;
  body?: unknown;
  method?: string;
  url?: string;
  code?: string;
  /** seconds the backend asks to wait before trying again (its retry-after header) */
  retryAfter?: number;
}

/** The failure every backend call rejects with. It carries no request headers or body, so it never holds a token. */
export class ApiFailure extends Error {
  readonly kind: FailureKind;
  readonly status?: number;
  readonly body?: unknown;
  readonly method?: string;
  readonly url?: string;
  readonly code?: string;
  readonly retryAfter?: number;

  constructor(kind: FailureKind, message: string, details: FailureDetails = {}) {
    super(message);
    this.name = 'ApiFailure';
    this.kind = kind;
    this.status = details.status;
    this.body = details.body;
    this.method = details.method;
    this.url = details.url;
    this.code = details.code;
    this.retryAfter = details.retryAfter;
  }

  toJSON(): Record<string, unknown> {
    return {
      name: this.name,
      kind: this.kind,
      message: this.message,
      status: this.status,
      code: this.code,
      retryAfter: this.retryAfter,
      method: this.method,
      url: this.url,
      body: this.body,
    };
  }
}

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

interface MarkedConfig extends InternalAxiosRequestConfig {
  /** set once a 403 has been answered by a refresh; such a request is never resent again */
  retried?: boolean;
}

/**
 * How long a JSON call may wait for its answer. A backend that takes the connection and never
 * answers would otherwise keep the busy overlay up for good; past this the call is a network failure.
 */
export const REQUEST_TIME_LIMIT_MS = 20_000;

/** The one client every JSON call goes through. */
export const client = create({
  baseURL: Env.API_BASE_URL,
  headers: { accept: 'application/json' },
  timeout: REQUEST_TIME_LIMIT_MS,
});

client.interceptors.response.use(undefined, handleFailedAnswer);

let requestLanguage: string | undefined;

/**
 * Names the interface language (the catalogue's code, "tn" for Tamil) on every later backend call,
 * so that what the backend writes for people (category names) comes in that language. Set once at
 * start: a change of language reloads the app.
 */
export function setRequestLanguage(code: string): void {
  requestLanguage = code;
  client.defaults.headers.common['Accept-Language'] = code;
}

/** The language header for a call made outside the shared client (the picture upload). */
export function languageHeader(): Record<string, string> {
  return requestLanguage ? { 'Accept-Language': requestLanguage } : {};
}

async function handleFailedAnswer(error: unknown): Promise<AxiosResponse> {
  if (!isAxiosError(error) || !error.config) throw error;
  const config = error.config as MarkedConfig;
  const status = error.response?.status;

  if (status === 401) {
    // The backend no longer knows this user: forget everything, the next start finds nobody signed in.
    try {
      await signOut();
      console.log('Logged out of app');
    } catch (signOutError) {
      console.error(signOutError);
    }
    clear();
    throw error;
  }

  if (status === 403 && !config.retried) {
    config.retried = true;
    if (!getCurrentUser()) {
      throw new ApiFailure('not-signed-in', 'Nobody is signed in', requestOf(config));
    }
    let token: string;
    try {
      token = await getIdToken(true);
    } catch (refreshError) {
      console.error(refreshError, 'Error while creating auth token');
      // Resending with the stale token would only be refused again.
      throw error;
    }
    const now = Date.now();
    const user = getCurrentUser();
    if (user) storeData(STORAGE_KEYS.currentUser, JSON.stringify(user));
    storeData(STORAGE_KEYS.accessToken, token);
    storeData(STORAGE_KEYS.tokenExp, now + HOUR_MS);
    storeData(STORAGE_KEYS.tokenLife, now + DAY_MS);
    config.headers.set('Authorization', `Bearer ${token}`);
    return client.request(config);
  }

  throw error;
}

function requestOf(config: { method?: string; url?: string } | undefined): FailureDetails {
  return { method: config?.method?.toUpperCase(), url: config?.url };
}

/** Turns whatever a call failed with into an ApiFailure (kept as is when it already is one). */
export function toApiFailure(failure: unknown, request?: { method?: string; url?: string }): ApiFailure {
  if (failure instanceof ApiFailure) return failure;
  if (isAxiosError(failure)) {
    const where = request ? { method: request.method, url: request.url } : requestOf(failure.config);
    const response = failure.response;
    if (response) {
      const kind: FailureKind =
        response.status === 401 ? 'unauthorized' : response.status === 403 ? 'forbidden' : 'http';
      return new ApiFailure(kind, `The backend answered ${response.status}`, {
        ...where,
        status: response.status,
        body: response.data,
        retryAfter: retryAfterOf(response.headers),
      });
    }
    const timedOut = failure.code === 'ECONNABORTED' || failure.code === 'ETIMEDOUT';
    return new ApiFailure(
      'network',
      timedOut ? 'No answer from the backend in time' : failure.message || 'No answer from the backend',
      {
        ...where,
        code: timedOut ? 'ETIMEDOUT' : failure.code,
      },
    );
  }
  const message = failure instanceof Error ? failure.message : String(failure);
  return new ApiFailure('network', message, request);
}

// Only the delay form in whole seconds: the backend sends no dates.
function retryAfterOf(headers: unknown): number | undefined {
  if (typeof headers !== 'object' || headers === null) return undefined;
  const withGet = headers as { get?: (name: string) => unknown };
  const raw =
    typeof withGet.get === 'function'
      ? withGet.get('retry-after')
      : (headers as Record<string, unknown>)['retry-after'];
  const text = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : '';
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

function tokenHeader(): Record<string, string> {
  const token = getData<string>(STORAGE_KEYS.accessToken);
  // With nothing stored we send no header at all, rather than "Bearer null".
  return typeof token === 'string' && token ? { Authorization: `Bearer ${token}` } : {};
}

/**
 * Sends one JSON request to the backend. Completes with the answer on 2xx, fails with an ApiFailure
 * otherwise. 401 signs out and clears the store; 403 refreshes the token and resends once.
 */
export async function appFetch<T = unknown>(request: AppRequest): Promise<AppAnswer<T>> {
  try {
    const answer = await client.request<T>({
      method: request.method,
      url: request.url,
      data: request.data,
      headers: request.useToken ? tokenHeader() : {},
    });
    return { status: answer.status, headers: { ...answer.headers }, data: answer.data };
  } catch (failure) {
    throw toApiFailure(failure, request);
  }
}

/** The Authorization header of a call that goes around appFetch (the picture upload). */
export function storedTokenHeader(): Record<string, string> {
  return tokenHeader();
}

const oneLine = (text: string, max = 160) => {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
};

// The path alone: a query may carry what is not for the console, and the base address is always the same.
function pathOf(url: string): string {
  try {
    if (/^[a-z]+:\/\//i.test(url)) return new URL(url).pathname;
  } catch {
    // not an address after all: cut it like a path
  }
  return url.split(/[?#]/, 1)[0];
}

/** The backend's own short explanation, when its body carries one (`message`, or `error.message`). */
function backendMessage(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const record = body as { message?: unknown; error?: { message?: unknown } | unknown };
  if (typeof record.message === 'string') return record.message;
  const inner = record.error as { message?: unknown } | undefined;
  return typeof inner?.message === 'string' ? inner.message : undefined;
}

/**
 * The failure in one line: kind, status, method and path, then what was said about it, e.g.
 * `http 500 GET /user "The backend answered 500" backend: "Internal error"`. Never the request's
 * headers, body or query (tokens, the reCAPTCHA token and codes travel there).
 */
export function describeFailure(failure: unknown): string {
  let text: string;
  if (failure instanceof ApiFailure) {
    const where = failure.url ? `${failure.method ?? ''} ${pathOf(failure.url)}`.trim() : '';
    const said = backendMessage(failure.body);
    text = [
      failure.kind,
      failure.status ?? 'no-answer',
      where,
      JSON.stringify(oneLine(failure.message)),
      said ? `backend: ${JSON.stringify(oneLine(said))}` : '',
      failure.code ? `code ${failure.code}` : '',
      failure.retryAfter !== undefined ? `retry after ${failure.retryAfter}s` : '',
    ]
      .filter((part) => part !== '')
      .join(' ');
  } else if (failure instanceof Error) {
    text = `${failure.name} ${JSON.stringify(oneLine(failure.message))}`;
  } else {
    text = oneLine(String(failure));
  }
  const token = getData<string>(STORAGE_KEYS.accessToken);
  if (typeof token === 'string' && token.length >= 8) text = text.split(token).join('[redacted]');
  return text;
}

/**
 * A refusal the backend meant and the app handles (a wrong code, too many requests, a stale
 * sign-in): not a fault. 404 and 405 stay faults: the app asked for something that is not there.
 */
export function isExpectedRefusal(failure: unknown): boolean {
  if (!(failure instanceof ApiFailure)) return false;
  if (failure.kind === 'unauthorized' || failure.kind === 'forbidden' || failure.kind === 'not-signed-in')
    return true;
  const status = failure.status ?? 0;
  return failure.kind === 'http' && status >= 400 && status < 500 && status !== 404 && status !== 405;
}

/**
 * Writes an operation's label and its failure to the console, in one line. Expected refusals go to the
 * log stream: in development the error stream raises the red overlay, which would cover the screen
 * that is showing the person what went wrong.
 */
export function logApiFailure(label: string, failure: unknown): void {
  const text = describeFailure(failure);
  if (isExpectedRefusal(failure)) console.log(label, text);
  else console.error(label, text);
}
