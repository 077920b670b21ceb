/*
 * Checks the text line made from a failed backend call and the console stream it is written to.
 * Failures are built by hand and passed straight in, so no request is sent. The state the cases
 * share is the stored access token: some write it before describing a failure, and it is cleared
 * after each case.
 */
import { ApiFailure } from './apiProblem';
import { describeFailure, logApiFailure } from './httpLog';
import { clear, STORAGE_KEYS, storeData } from './storage';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.stored-id-token';

afterEach(() => {
  clear();
  jest.restoreAllMocks();
});

describe('the failure line', () => {
  it('names kind, status, method and path, and the backend’s words; never the query', () => {
    // The address holds a query and the body a run of three spaces: the line must keep only
    // "/user" and a single space.
    const failure = new ApiFailure('http', 'The backend answered 500', {
      status: 500,
      method: 'GET',
      url: 'http://localhost:4000/user?otp=864209',
      body: { error: { message: 'Internal   error' } },
      retryAfter: 3,
    });
    expect(describeFailure(failure)).toBe(
      'http 500 GET /user "The backend answered 500" backend: "Internal error" retry after 3s',
    );
  });

  it.each([
    ['the message', new ApiFailure('network', `refused ${TOKEN}`)],
    ['the backend’s words', new ApiFailure('http', 'x', { status: 400, body: { message: `bad ${TOKEN}` } })],
    ['a plain error', new Error(`Bearer ${TOKEN}`)],
    ['a thrown text', `token ${TOKEN}`],
  ])('cuts the stored token out of %s', (_where, failure) => {
    // Stored first, because describeFailure reads the token at the moment it builds the line.
    storeData(STORAGE_KEYS.accessToken, TOKEN);
    const line = describeFailure(failure);
    expect(line).not.toContain(TOKEN);
    expect(line).toContain('[redacted]');
  });

  it('cuts nothing when the stored token is too short to be one', () => {
    // Three characters is under the minimum of 8, so ordinary text that happens to contain them
    // stays readable.
    storeData(STORAGE_KEYS.accessToken, 'abc');
    expect(describeFailure(new Error('abc abc'))).toBe('Error "abc abc"');
  });

  it('writes expected refusals to the log stream and faults to the error stream', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    logApiFailure('Verify OTP API', new ApiFailure('http', 'The backend answered 400', { status: 400 }));
    logApiFailure('Get User API', new ApiFailure('network', 'No answer from the backend'));
    expect(log).toHaveBeenCalledWith('Verify OTP API', 'http 400 "The backend answered 400"');
    expect(error).toHaveBeenCalledWith('Get User API', 'network no-answer "No answer from the backend"');
  });
});
