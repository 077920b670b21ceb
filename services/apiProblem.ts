import type { AxiosError } from 'axios';

/** A failure of the HTTP library's own making (its mark, read as the library reads it itself). */
export function isHttpClientError(failure: unknown): failure is AxiosError {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/**
 * What went wrong, as callers branch on it:
 * unauthorized (401), forbidden (403), http (any other refusal), network (no answer, or none in time),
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

/** The method and path of a request, as a failure names them. */
export function requestOf(config: { method?: string; url?: string } | undefined): FailureDetails {
  return { method: config?.method?.toUpperCase(), url: config?.url };
}

/** Turns whatever a call failed with into an ApiFailure (kept as is when it already is one). */
export function toApiFailure(failure: unknown, request?: { method?: string; url?: string }): ApiFailure {
  if (failure instanceof ApiFailure) return failure;
  if (isHttpClientError(failure)) {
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
