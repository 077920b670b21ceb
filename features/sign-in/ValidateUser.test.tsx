/*
 * Drives the real sign-in screen through a test router and a recording store, with the backend,
 * the sign-in service and the web view mocked. A test types and presses as a person would, then
 * checks the texts shown, the actions recorded and the state reached. `recording` is shared by the
 * helpers and replaced before each test, and a test that needs another starting state must swap it
 * before calling `showSignIn`. Tests about the countdown must switch to fake timers before the
 * screen is drawn.
 */
import { BackHandler } from 'react-native';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { en } from '@/localisation/tables/en';
import { validateUserAPI, verifyOTPAPI } from '@/services/accountApi';
import { ApiFailure } from '@/services/apiProblem';
import { signInWithCustomTokenAndStore } from '@/services/auth';
import { DEVELOPMENT_RECAPTCHA_TOKEN } from '@/services/recaptcha.local';
import { NavigationGuard } from '@/shell/NavigationGuard';
import { initialAppState } from '@/state/appSlice';
import { makeRecordingStore, type RecordingStore } from '@/state/testing/recordingStore';

import { ValidateUser } from './ValidateUser';

/**
 * Read from the English table, so a change of wording there does not break these tests.
 */
const NUMBER_MESSAGE = en.signin.numbermessage;

// The web view has no native module under jest; without a site key it is never drawn anyway.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// Jest lifts these mocks above the imports, so the screen and the store's workers get the same
// mock functions that the tests set up.
jest.mock('@/services/accountApi', () => ({ validateUserAPI: jest.fn(), verifyOTPAPI: jest.fn() }));
// Without a set-up of their own these return undefined, so awaiting one succeeds at once; the test
// of an unreachable sign-in service makes one reject.
jest.mock('@/services/auth', () => ({
  logout: jest.fn(),
  prepareSignIn: jest.fn(),
  signInWithCustomTokenAndStore: jest.fn(),
}));
// Keeps posts and frames from being requested over the network if a worker asks for them during a
// test.
jest.mock('@/services/postApi', () => ({ getAllAdminPostsAPI: jest.fn(), getAllFramesAPI: jest.fn() }));
jest.mock('@/shell/navigation', () => ({
  navigation: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
}));

/**
 * Typed handles on the mocked functions: the same objects, not copies.
 */
const validate = jest.mocked(validateUserAPI);
const verify = jest.mocked(verifyOTPAPI);

/**
 * Read when the wrapper renders, not when `showSignIn` is defined, which is why a test can put
 * another store here first.
 */
let recording: RecordingStore;

// One second at a time: each tick is scheduled once the previous one has been drawn.
async function tick(ms: number) {
  // The count is in whole seconds: 29_000 gives 29 turns, and a part of a second would round up to
  // a full one. Advancing everything in a single act would not let the screen redraw between
  // ticks.
  for (let i = 0; i < ms / 1000; i++) await act(async () => void jest.advanceTimersByTime(1000));
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps set-up answers, so both defaults are given again
  // below.
  jest.clearAllMocks();
  // By default the number is accepted, which is what lets `reachOtpStep` arrive at the code step.
  validate.mockResolvedValue({ data: { authMode: 'smsOTP', authOperation: 'signup' } } as never);
  // By default the code is refused, so a test that wants it taken has to say so.
  verify.mockRejectedValue(new Error('wrong code'));
  recording = makeRecordingStore();
});

afterEach(() => {
  // Stops whichever store is current; a test that replaces it must stop the earlier one itself.
  recording.stop();
  // Done here so that fake timers do not leak into the next test, even when an expectation fails
  // midway.
  jest.useRealTimers();
});

/**
 * `initialUrl` lets a test start on another route and come to the screen by navigation;
 * `withGuard` adds the guard that redirects by sign-in state.
 */
async function showSignIn(initialUrl = '/validate-user', withGuard = false) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={recording.store}>{children}</Provider>
  );
  const router = renderRouter(
    {
      _layout: () => (
        <>
          <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
          {withGuard ? <NavigationGuard /> : null}
        </>
      ),
      // An empty home route: something to go back to, and the place where the guard sends a
      // signed-in person.
      index: () => null,
      'validate-user/index': ValidateUser,
    },
    { initialUrl, wrapper },
  );
  await router;
  // the first challenge token arrives after the screen's first effects
  await act(async () => {});
  // wrapped: the router result is itself awaitable
  return { router };
}

/**
 * A resend dispatches the same action as the first Submit, so both are counted here, oldest first.
 */
const signInRequests = () => recording.ofType('App/validateUserInput');

// The form validates asynchronously after each change and press: let that land inside act.
async function changeText(testID: string, text: string) {
  // `void` drops the event's return value; the async callback is what makes act wait for the
  // promises that follow.
  await act(async () => void fireEvent.changeText(screen.getByTestId(testID), text));
}

async function press(testID: string) {
  await act(async () => void fireEvent.press(screen.getByTestId(testID)));
}

async function typeNumber(text: string) {
  await changeText('mobile-number-input', text);
}

/**
 * Needs a valid number and a `validate` that succeeds; a failure queued before this call would be
 * used up here.
 */
async function reachOtpStep(number = '9876543210') {
  await typeNumber(number);
  await press('submit-number');
  // not findBy: its polling would move fake clocks on
  expect(screen.getByTestId('otp-input')).toBeTruthy();
}

describe('the number step', () => {
  it('shows no message before the field is touched, and Submit is enabled', async () => {
    await showSignIn();
    expect(screen.queryByText(NUMBER_MESSAGE)).toBeNull();
    // Submit starts enabled although the field is empty, because pressing it is what brings up the
    // message.
    expect(screen.getByTestId('submit-number')).toBeEnabled();
    expect(screen.getByTestId('country-code-input').props.value).toBe('91');
  });

  // The cases cover the length, the first digit and the characters: 5 is refused as a first digit,
  // while 6 and 9 are accepted in other tests.
  it.each([
    ['empty', ''],
    ['short', '98765'],
    ['starting with 0', '0876543210'],
    ['starting with 5', '5876543210'],
    ['holding a letter', '98765x3210'],
  ])('a number that is %s shows the message on Submit and sends nothing', async (_label, number) => {
    await showSignIn();
    // The empty case types nothing, so it presses Submit on an untouched form.
    if (number) await typeNumber(number);
    await press('submit-number');
    expect(screen.getByText(NUMBER_MESSAGE)).toBeTruthy();
    // Checks both ends: no action was dispatched and the backend function was not called.
    expect(signInRequests()).toEqual([]);
    expect(validate).not.toHaveBeenCalled();
  });

  it('validates on every change: the message comes and goes and Submit follows it', async () => {
    await showSignIn();
    await typeNumber('98');
    expect(screen.getByText(NUMBER_MESSAGE)).toBeTruthy();
    expect(screen.getByTestId('submit-number')).toBeDisabled();
    await typeNumber('9876543210');
    expect(screen.queryByText(NUMBER_MESSAGE)).toBeNull();
    expect(screen.getByTestId('submit-number')).toBeEnabled();
  });

  it('sends a valid number with the challenge token and moves to the code step', async () => {
    await showSignIn();
    await reachOtpStep('6000000001');
    // Compares the whole payload, so an extra or missing member fails too. The number goes out as
    // text, without the country code in front.
    expect(signInRequests().map((a) => a.payload)).toEqual([
      {
        data: {
          country_code: '91',
          mobile_number: '6000000001',
          secret_token: DEVELOPMENT_RECAPTCHA_TOKEN,
          mode: 'smsOTP',
        },
      },
    ]);
    // The last four digits of 6000000001 are shown.
    expect(
      screen.getByText('To your mobile number ending with 0001, a 6-digit OTP has been sent. Wait, please.'),
    ).toBeTruthy();
  });

  it('stays on the number step when the request fails', async () => {
    // A plain Error, not an ApiFailure: an unrecognised failure must keep the step as well.
    validate.mockRejectedValueOnce(new Error('offline'));
    await showSignIn();
    await typeNumber('9876543210');
    await press('submit-number');
    expect(recording.getState().app.otpSent).toBe(false);
    expect(screen.getByTestId('mobile-number-input')).toBeTruthy();
  });
});

describe('the code step', () => {
  it('drops every character that is not a digit and enables Submit only at six digits', async () => {
    await showSignIn();
    await reachOtpStep();
    // Two letters are dropped from five characters, leaving 123, which is too short to submit.
    await changeText('otp-input', '12ab3');
    expect(screen.getByLabelText('One-Time Password').props.value).toBe('123');
    expect(screen.getByTestId('submit-otp')).toBeDisabled();
    await changeText('otp-input', '12a34-56');
    expect(screen.getByLabelText('One-Time Password').props.value).toBe('123456');
    expect(screen.getByTestId('submit-otp')).toBeEnabled();

    await press('submit-otp');
    // The code is typed as text but sent as the number 123456. The default refusal does not matter
    // here, since just the dispatched action is checked.
    expect(recording.ofType('App/verifyUserInput').map((a) => a.payload)).toEqual([
      {
        data: {
          country_code: '91',
          mobile_number: '9876543210',
          secret_token: DEVELOPMENT_RECAPTCHA_TOKEN,
          otp: 123456,
        },
      },
    ]);
  });

  it('offers Resend 30 seconds after the code was sent, not after the screen appeared, and again after a resend', async () => {
    // Before the render, so that the timers the screen starts are already the fake ones.
    jest.useFakeTimers();
    await showSignIn();
    // A person who takes a while to type the number still waits the full interval after sending.
    await tick(20_000);
    await reachOtpStep();
    expect(screen.getByText('Resend OTP available in 30s')).toBeTruthy();

    // 29 of the 30 seconds pass, so the countdown must read 1s and the button must still be
    // absent.
    await tick(29_000);
    expect(screen.queryByText('Resend OTP')).toBeNull();
    expect(screen.getByText('Resend OTP available in 1s')).toBeTruthy();
    await tick(1_000);
    await press('resend-otp');
    expect(signInRequests()).toHaveLength(2);
    // The resend repeats the first request in full, with no need to type the number again.
    expect(signInRequests()[1].payload).toEqual(signInRequests()[0].payload);
    expect(screen.getByText('Resend OTP available in 30s')).toBeTruthy();

    // The second wait is measured in the same way, showing that the resend began a full new
    // interval.
    await tick(29_000);
    expect(screen.queryByText('Resend OTP')).toBeNull();
    await tick(1_000);
    expect(screen.getByText('Resend OTP')).toBeTruthy();
  });
});

describe('back protection', () => {
  it('swallows the system back button while the screen exists', async () => {
    // The spy has to be in place before the render, or the screen's registration would be missed.
    const added = jest.spyOn(BackHandler, 'addEventListener');
    const { router } = await showSignIn();
    const handler = added.mock.calls.find(([event]) => event === 'hardwareBackPress')?.[1];
    // In React Native, returning true marks the press as handled, so no further back action
    // follows.
    expect(handler?.({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
    expect(router.getPathname()).toBe('/validate-user');
    added.mockRestore();
  });

  it('refuses to leave the screen by going back', async () => {
    // Starts at home and pushes the sign-in screen, so that there is an earlier screen to return
    // to; without one, going back would prove nothing.
    const { router } = await showSignIn('/');
    const { router: nav } = jest.requireActual<typeof import('expo-router')>('expo-router');
    await act(async () => nav.push('/validate-user'));
    expect(router.getPathname()).toBe('/validate-user');
    await act(async () => nav.back());
    expect(router.getPathname()).toBe('/validate-user');
    expect(screen.getByTestId('validate-user-screen')).toBeTruthy();
  });
});

/**
 * Builds the failure for an answer that did arrive: the backend's code sits in the body, and
 * `retryAfter` is in seconds, as 12 leading to "12s" below shows.
 */
const refusal = (status: number, code: string, retryAfter?: number) =>
  new ApiFailure('http', `The backend answered ${status}`, {
    status,
    body: { statusCode: status, code, message: code },
    retryAfter,
  });
/**
 * The other kind of failure, with no answer at all and so no status or body.
 */
const unreachable = () =>
  new ApiFailure('network', 'No answer from the backend in time', { code: 'ETIMEDOUT' });

describe('failures the person is told about', () => {
  // Each row pairs a failure with its exact text. The storage case reads from `holdups`, not
  // `signinerrors`, matching the branch in `FailureNotice`.
  it.each([
    ['the backend cannot be reached', unreachable(), en.signinerrors.unreachable],
    ['too many requests', refusal(429, 'RATE_LIMITED'), en.signinerrors.toomanyrequests],
    ['the challenge is refused', refusal(400, 'RECAPTCHA_FAILED'), en.signinerrors.checkfailed],
    ['the text message fails', refusal(502, 'SMS_FAILED'), en.signinerrors.notsent],
    ['the server has no room', refusal(507, 'STORAGE_FULL'), en.holdups.storagefull],
  ])('sending the number when %s says so and stays on the number step', async (_case, failure, text) => {
    // Applies to the next call only; after that the accepting default is back.
    validate.mockRejectedValueOnce(failure);
    await showSignIn();
    await reachNumberFailure();
    expect(screen.getByTestId('sign-in-failure')).toHaveTextContent(text);
    expect(screen.getByTestId('mobile-number-input')).toBeTruthy();
    // A failure must also end the loading state.
    expect(recording.getState().app.loading).toBe(false);

    // Typing again takes the message away.
    await typeNumber('987654321');
    expect(screen.queryByTestId('sign-in-failure')).toBeNull();
  });

  // The first four rows share status 400 and differ in code alone, so the text has to be chosen by
  // the code.
  it.each([
    ['wrong', refusal(400, 'OTP_INVALID'), en.signinerrors.wrongcode],
    ['expired', refusal(400, 'OTP_EXPIRED'), en.signinerrors.expiredcode],
    ['already used', refusal(400, 'OTP_NOT_REQUESTED'), en.signinerrors.usedcode],
    ['wrong too often', refusal(400, 'OTP_TOO_MANY_ATTEMPTS'), en.signinerrors.toomanytries],
    ['sent while the server has no room', refusal(507, 'STORAGE_FULL'), en.holdups.storagefull],
    ['sent while the backend cannot be reached', unreachable(), en.signinerrors.unreachable],
  ])('a code that is %s says so and stays on the code step', async (_case, failure, text) => {
    verify.mockRejectedValueOnce(failure);
    await showSignIn();
    await reachOtpStep();
    await changeText('otp-input', '123456');
    await press('submit-otp');
    expect(screen.getByTestId('sign-in-failure')).toHaveTextContent(text);
    expect(screen.getByTestId('otp-input')).toBeTruthy();
    expect(recording.getState().app.loading).toBe(false);

    // Removing one digit counts as an edit, which is enough to clear the notice.
    await changeText('otp-input', '12345');
    expect(screen.queryByTestId('sign-in-failure')).toBeNull();
  });

  // Signing in takes two calls: the backend trades the code for a token, then the sign-in service
  // takes the token. Here the first succeeds and the second fails.
  it('a code the backend takes while the sign-in service cannot be reached says so and keeps the code step', async () => {
    verify.mockResolvedValueOnce({ data: { token: 'custom-token' } } as never);
    jest
      .mocked(signInWithCustomTokenAndStore)
      .mockRejectedValueOnce(Object.assign(new Error('offline'), { code: 'auth/network-request-failed' }));
    await showSignIn();
    await reachOtpStep();
    await changeText('otp-input', '123456');
    await press('submit-otp');
    expect(screen.getByTestId('sign-in-failure')).toHaveTextContent(en.signinerrors.unreachable);
    expect(screen.getByTestId('otp-input')).toBeTruthy();
    expect(recording.getState().app.isAuthenticated).toBe(false);
  });

  // Just the "too soon" refusals start a countdown: 12 seconds when the answer names them, the
  // full 30 when it does not. The send limit shows the button at once, even though that refusal
  // carries 3600.
  it.each([
    [
      'too soon',
      refusal(429, 'OTP_RESEND_TOO_SOON', 12),
      en.signinerrors.resendtoosoon,
      'Resend OTP available in 12s',
    ],
    [
      'too soon, naming no wait',
      refusal(429, 'OTP_RESEND_TOO_SOON'),
      en.signinerrors.resendtoosoon,
      'Resend OTP available in 30s',
    ],
    ['over the limit', refusal(429, 'OTP_SEND_LIMIT', 3600), en.signinerrors.toomanyrequests, 'Resend OTP'],
    ['unanswered', unreachable(), en.signinerrors.unreachable, 'Resend OTP'],
  ])('a resend refused as %s says so and keeps the code step', async (_case, failure, text, resendLine) => {
    jest.useFakeTimers();
    await showSignIn();
    await reachOtpStep();
    await tick(30_000);
    // Queued after the code step is reached; set earlier, it would fail the first send instead of
    // the resend.
    validate.mockRejectedValueOnce(failure);
    await press('resend-otp');
    expect(screen.getByTestId('sign-in-failure')).toHaveTextContent(text);
    expect(screen.getByTestId('otp-input')).toBeTruthy();
    // A refusal that names its wait counts that down; otherwise the person may try again at once.
    expect(screen.getByText(resendLine)).toBeTruthy();
  });
});

/**
 * Leaves the failing answer to the caller, which must queue it first, and checks nothing itself.
 */
async function reachNumberFailure() {
  await typeNumber('9876543210');
  await press('submit-number');
}

describe('with the navigation guard', () => {
  it('a signed-in person who opens the sign-in screen is taken home', async () => {
    // The store made before the test is stopped here, because the cleanup afterwards sees only its
    // replacement.
    recording.stop();
    recording = makeRecordingStore({
      app: { ...initialAppState, ready: true, isAuthenticated: true, user: { uid: 'u1' } },
    });
    const { router } = await showSignIn('/validate-user', true);
    // One more turn for the guard's redirect to land before the path is read.
    await act(async () => {});
    expect(router.getPathname()).toBe('/');
    expect(screen.queryByTestId('validate-user-screen')).toBeNull();
  });

  it('a signed-out person stays on the sign-in screen', async () => {
    recording.stop();
    // `ready` is set here too, so the two guard tests differ in sign-in state and not in whether
    // the app has started.
    recording = makeRecordingStore({ app: { ...initialAppState, ready: true } });
    const { router } = await showSignIn('/validate-user', true);
    expect(router.getPathname()).toBe('/validate-user');
  });
});
