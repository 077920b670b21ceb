/*
 * Renders the sign-in screen in a test router with a Redux store that records actions, and checks
 * both what is drawn and what is dispatched. The services are mocked: by default a submitted
 * number is accepted and a code check fails. Every test calls showSignIn, and those about the code
 * entry then go through reachOtpStep, because that entry appears only once a number was accepted.
 * The recording store is made afresh for each test and shared through a module variable.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { BackHandler } from 'react-native';
import { Provider } from 'react-redux';
import ValidateUser from '@/screens/validate-user';
import { validateUserAPI, verifyOTPAPI } from '@/services/accountApi';
import { DEVELOPMENT_RECAPTCHA_TOKEN } from '@/services/recaptcha';
import { makeRecordingStore, type RecordingStore } from '@/state/testing/recordingStore';
import { NUMBER_MESSAGE } from './signInForm';

// The web view has no native module under jest; without a site key it is never drawn anyway.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// Jest hoists these mock calls above the imports, so the screen already gets the fakes when it is
// loaded.
jest.mock('@/services/accountApi', () => ({ validateUserAPI: jest.fn(), verifyOTPAPI: jest.fn() }));
jest.mock('@/services/auth', () => ({ logout: jest.fn(), signInWithCustomTokenAndStore: jest.fn() }));
jest.mock('@/services/postApi', () => ({ getAllAdminPostsAPI: jest.fn(), getAllFramesAPI: jest.fn() }));
jest.mock('@/shell/navigation', () => ({
  navigation: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
}));

const validate = jest.mocked(validateUserAPI);
const verify = jest.mocked(verifyOTPAPI);

/**
 * Set in beforeEach; the helpers below read it when called, so they must not run while the tests
 * are being collected.
 */
let recording: RecordingStore;

beforeEach(() => {
  // Clears the recorded calls but not the implementations, which is why the default answers are
  // set again below.
  jest.clearAllMocks();
  validate.mockResolvedValue({ data: { authMode: 'smsOTP', authOperation: 'signup' } } as never);
  verify.mockRejectedValue(new Error('wrong code'));
  recording = makeRecordingStore();
});

afterEach(() => {
  recording.stop();
  // Only the resend test installs fake timers; undoing it here also covers a failure halfway
  // through that test.
  jest.useRealTimers();
});

async function showSignIn(initialUrl = '/validate-user') {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={recording.store}>{children}</Provider>
  );
  const router = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false, animation: 'none' }} />,
      // Draws nothing, but gives the back test a screen below sign-in to return to.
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
 * A function rather than a value, so that each call sees the requests recorded up to then.
 */
const signInRequests = () => recording.ofType('App/validateUserInput');

async function typeNumber(text: string) {
  await fireEvent.changeText(screen.getByTestId('mobile-number-input'), text);
}

/**
 * The number must pass the form's check, or the code entry never appears and the expectation at
 * the end fails.
 */
async function reachOtpStep(number = '9876543210') {
  await typeNumber(number);
  await fireEvent.press(screen.getByTestId('submit-number'));
  // Form validation and the mocked request both settle through promises; this lets them finish
  // before the lookup.
  await act(async () => {});
  // not findBy: its polling would move fake clocks on
  expect(screen.getByTestId('otp-input')).toBeTruthy();
}

describe('the number step', () => {
  // The form validates on change and on leaving a field, so an untouched one has no error, and
  // Submit is disabled only by an error.
  it('shows no message before the field is touched, and Submit is enabled', async () => {
    await showSignIn();
    expect(screen.queryByText(NUMBER_MESSAGE)).toBeNull();
    expect(screen.getByTestId('submit-number')).toBeEnabled();
    expect(screen.getByTestId('country-code-input').props.value).toBe('91');
  });

  // Each row breaks the pattern in its own way: 0876543210 has ten digits but a wrong first one,
  // and 98765x3210 has ten characters but only nine digits.
  it.each([
    ['empty', ''],
    ['short', '98765'],
    ['starting with 0', '0876543210'],
    ['starting with 5', '5876543210'],
    ['holding a letter', '98765x3210'],
  ])('a number that is %s shows the message on Submit and sends nothing', async (_label, number) => {
    await showSignIn();
    // The empty row leaves the field untouched, so there the press alone has to bring up the
    // message.
    if (number) await typeNumber(number);
    await fireEvent.press(screen.getByTestId('submit-number'));
    await act(async () => {});
    expect(await screen.findByText(NUMBER_MESSAGE)).toBeTruthy();
    expect(signInRequests()).toEqual([]);
    expect(validate).not.toHaveBeenCalled();
  });

  it('validates on every change: the message comes and goes and Submit follows it', async () => {
    await showSignIn();
    // Two digits fail the ten-digit pattern, so the change itself sets the error, without a press.
    await typeNumber('98');
    expect(await screen.findByText(NUMBER_MESSAGE)).toBeTruthy();
    expect(screen.getByTestId('submit-number')).toBeDisabled();
    await typeNumber('9876543210');
    await act(async () => {});
    expect(screen.queryByText(NUMBER_MESSAGE)).toBeNull();
    expect(screen.getByTestId('submit-number')).toBeEnabled();
  });

  it('sends a valid number with the challenge token and moves to the code step', async () => {
    await showSignIn();
    // Starts with 6, the lowest first digit allowed, and ends in 0001, which the sentence checked
    // below repeats.
    await reachOtpStep('6000000001');
    // Comparing the whole list also proves that exactly one request was sent. The token is there
    // because showSignIn waited for it.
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
    expect(
      screen.getByText('To your mobile number ending with 0001, a 6-digit OTP has been sent. Wait, please.'),
    ).toBeTruthy();
  });

  it('stays on the number step when the request fails', async () => {
    // Replaces the default answer for the next call only.
    validate.mockRejectedValueOnce(new Error('offline'));
    await showSignIn();
    await typeNumber('9876543210');
    await fireEvent.press(screen.getByTestId('submit-number'));
    await act(async () => {});
    expect(recording.getState().app.otpSent).toBe(false);
    expect(screen.getByTestId('mobile-number-input')).toBeTruthy();
  });
});

describe('the code step', () => {
  it('drops every character that is not a digit and enables Submit only at six digits', async () => {
    await showSignIn();
    await reachOtpStep();
    const entry = screen.getByLabelText('One-Time Password');
    // Three digits remain of 12ab3, too few for Submit.
    await fireEvent.changeText(entry, '12ab3');
    expect(entry.props.value).toBe('123');
    expect(screen.getByTestId('submit-otp')).toBeDisabled();
    // Dropping the letter and the dash from 12a34-56 leaves 123456, exactly six digits.
    await fireEvent.changeText(entry, '12a34-56');
    expect(screen.getByLabelText('One-Time Password').props.value).toBe('123456');
    expect(screen.getByTestId('submit-otp')).toBeEnabled();

    await fireEvent.press(screen.getByTestId('submit-otp'));
    // The code is typed as text but sent as a number.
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

  it('offers Resend only after 30 seconds from the first display, and again 30 seconds after a resend', async () => {
    // Must come before rendering: the countdown sets its first timeout when the screen mounts, and
    // a real one would not follow the fake clock.
    jest.useFakeTimers();
    await showSignIn();
    await reachOtpStep();
    // One second at a time: each tick is scheduled once the previous one has been drawn.
    const tick = async (ms: number) => {
      for (let i = 0; i < ms / 1000; i++) await act(async () => void jest.advanceTimersByTime(1000));
    };

    // The countdown began at 30 with the screen, not with the code step, so 29 ticks leave 1.
    await tick(29_000);
    expect(screen.queryByText('Resend OTP')).toBeNull();
    expect(screen.getByText('Resend OTP available in 1s')).toBeTruthy();
    await tick(1_000);
    await fireEvent.press(screen.getByText('Resend OTP'));
    await act(async () => {});
    // One request from the number step and one from the resend, with equal payloads because number
    // and token did not change.
    expect(signInRequests()).toHaveLength(2);
    expect(signInRequests()[1].payload).toEqual(signInRequests()[0].payload);
    expect(screen.getByText('Resend OTP available in 30s')).toBeTruthy();

    await tick(29_000);
    expect(screen.queryByText('Resend OTP')).toBeNull();
    await tick(1_000);
    expect(screen.getByText('Resend OTP')).toBeTruthy();
  });
});

describe('back protection', () => {
  it('swallows the system back button while the screen exists', async () => {
    // The spy has to be in place before the screen mounts, since the handler is registered in an
    // effect.
    const added = jest.spyOn(BackHandler, 'addEventListener');
    const { router } = await showSignIn();
    const handler = added.mock.calls.find(([event]) => event === 'hardwareBackPress')?.[1];
    // Returning true tells React Native that the press was handled, so its default action does not
    // follow.
    expect(handler?.({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
    expect(router.getPathname()).toBe('/validate-user');
    added.mockRestore();
  });

  it('refuses to leave the screen by going back', async () => {
    // Starting one screen earlier gives the router something to go back to; otherwise staying put
    // would prove nothing.
    const { router } = await showSignIn('/');
    const { router: nav } = jest.requireActual<typeof import('expo-router')>('expo-router');
    await act(async () => nav.push('/validate-user'));
    expect(router.getPathname()).toBe('/validate-user');
    // Going back raises beforeRemove, which the screen's listener prevents.
    await act(async () => nav.back());
    expect(router.getPathname()).toBe('/validate-user');
    expect(screen.getByTestId('validate-user-screen')).toBeTruthy();
  });
});
