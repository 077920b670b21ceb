/*
 * Checks how a thrown value of any sort becomes an ApiFailure, and which of those failures count
 * as refusals the app expects. Two helpers build axios errors by hand, one with a response and one
 * without, so no server is needed. The first tables pass such errors, plain errors and a thrown
 * text through toApiFailure and compare the kind and details. The last group feeds the converted
 * failures to isExpectedRefusal, so its results depend on the conversion too.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { ApiFailure, type FailureKind, isExpectedRefusal, toApiFailure } from './apiProblem';

/**
 * The method is in lower case, as axios keeps it; requestOf turns it into the GET expected further
 * down.
 */
const config = { method: 'get', url: '/user', headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/**
 * The error code is the same for each status, so the kind must come from the response's status.
 * AxiosHeaders has a get method, which is the way retryAfterOf reads the header here.
 */
function answered(status: number, data: unknown = {}, headers: Record<string, string> = {}): AxiosError {
  const response = {
    status,
    statusText: '',
    data,
    headers: new AxiosHeaders(headers),
    config,
  } as AxiosResponse;
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_RESPONSE',
    config,
    {},
    response,
  );
}

/**
 * Without a response toApiFailure takes its network branch, where the code decides between a
 * timeout and another lost connection.
 */
const unanswered = (code: string, message = 'socket hang up') => new AxiosError(message, code, config, {});

describe('every way a call fails, as the kind callers branch on', () => {
  // The last column lists just the fields that matter to a row. ECONNABORTED and ETIMEDOUT both
  // end as ETIMEDOUT, so callers have one timeout code to look for.
  it.each<[string, unknown, FailureKind, Partial<ApiFailure>]>([
    ['a 401', answered(401), 'unauthorized', { status: 401 }],
    ['a 403', answered(403), 'forbidden', { status: 403 }],
    [
      'a 400 with the backend’s body',
      answered(400, { message: 'Wrong code' }),
      'http',
      { status: 400, body: { message: 'Wrong code' } },
    ],
    ['a 404', answered(404), 'http', { status: 404 }],
    [
      'a 429 that asks for a wait',
      answered(429, {}, { 'retry-after': '120' }),
      'http',
      { status: 429, retryAfter: 120 },
    ],
    ['a 500', answered(500), 'http', { status: 500, message: 'The backend answered 500' }],
    [
      'a refused connection',
      unanswered('ECONNREFUSED', 'connect ECONNREFUSED'),
      'network',
      { code: 'ECONNREFUSED', status: undefined },
    ],
    [
      'no answer in time (axios)',
      unanswered('ECONNABORTED'),
      'network',
      { code: 'ETIMEDOUT', message: 'No answer from the backend in time' },
    ],
    ['no answer in time (the socket)', unanswered('ETIMEDOUT'), 'network', { code: 'ETIMEDOUT' }],
    [
      'something that is no HTTP failure',
      new TypeError('Network request failed'),
      'network',
      { message: 'Network request failed' },
    ],
    ['a thrown text', 'offline', 'network', { message: 'offline' }],
    [
      'an answer of the wrong shape',
      new ApiFailure('bad-data', 'The answer does not have the expected shape', { status: 200 }),
      'bad-data',
      { status: 200 },
    ],
    [
      'a request the app cannot send',
      new ApiFailure('bad-request', 'The request carries no data'),
      'bad-request',
      {},
    ],
    [
      'a 403 while nobody is signed in',
      new ApiFailure('not-signed-in', 'Nobody is signed in'),
      'not-signed-in',
      {},
    ],
  ])('%s is %s', (_case, thrown, kind, details) => {
    const failure = toApiFailure(thrown, { method: 'GET', url: '/user' });
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ kind, ...details });
    // An ApiFailure must come back as the same object, not a copy; the request passed along is not
    // written into it.
    if (thrown instanceof ApiFailure) expect(failure).toBe(thrown);
  });

  it('names the request it was given, else the one axios sent', () => {
    expect(toApiFailure(answered(500), { method: 'PUT', url: '/user/x' })).toMatchObject({
      method: 'PUT',
      url: '/user/x',
    });
    expect(toApiFailure(answered(500))).toMatchObject({ method: 'GET', url: '/user' });
  });

  // Only whole digits are taken, as '120' gives 120 above. A word, a date, a minus sign or an
  // empty value gives undefined, not NaN or a negative wait.
  it.each([['soon'], ['Wed, 21 Oct 2026 07:28:00 GMT'], ['-5'], ['']])(
    'takes no wait from a retry-after of %j',
    (header) => {
      expect(toApiFailure(answered(429, {}, { 'retry-after': header })).retryAfter).toBeUndefined();
    },
  );
});

describe('which failures are refusals the app expects', () => {
  // Within 4xx, 404 and 405 are the exceptions. The network failure has no status and the bad-data
  // one has 200, and neither kind is one the function accepts.
  it.each<[string, ApiFailure, boolean]>([
    ['unauthorized', toApiFailure(answered(401)), true],
    ['forbidden', toApiFailure(answered(403)), true],
    ['not signed in', new ApiFailure('not-signed-in', ''), true],
    ['a wrong code (400)', toApiFailure(answered(400)), true],
    ['too many requests (429)', toApiFailure(answered(429)), true],
    ['a missing route (404)', toApiFailure(answered(404)), false],
    ['a wrong method (405)', toApiFailure(answered(405)), false],
    ['a server fault (500)', toApiFailure(answered(500)), false],
    ['no answer', toApiFailure(unanswered('ECONNREFUSED')), false],
    ['an answer of the wrong shape', new ApiFailure('bad-data', '', { status: 200 }), false],
  ])('%s: %s', (_case, failure, expected) => {
    expect(isExpectedRefusal(failure)).toBe(expected);
  });

  it('a failure that is no ApiFailure is a fault', () => {
    expect(isExpectedRefusal(new Error('x'))).toBe(false);
  });
});
