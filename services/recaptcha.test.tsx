/*
 * Drives the device challenge with the web view replaced by a recording mock. The component under
 * test hands its props to the mock, the tests call those props (`onLoadEnd`, `onMessage`,
 * `onShouldStartLoadWithRequest`) as the native side would, and the scripts it injects land in a
 * shared array. The page builder is checked as plain text, and the exported `Recaptcha` is checked
 * in a build that has no site key.
 */
import { createRef } from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { DEVELOPMENT_RECAPTCHA_TOKEN } from './recaptcha.local';
import { createWebViewRecaptcha, Recaptcha } from './recaptcha.native';
import { recaptchaPageHtml } from './recaptcha.page';
import type { RecaptchaHandle } from './recaptcha.types';

// A stand-in for the native web view: it records its props and the scripts injected into it.
const injected: string[] = [];
/**
 * Replaced at each render of the mock, so the handlers read here belong to the latest render.
 */
let pageProps: Record<string, (...args: never[]) => unknown> & { source?: { html: string; baseUrl: string } };
jest.mock('react-native-webview', () => {
  // The mock factory is hoisted above the imports, so it fetches React itself.
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: (props: typeof pageProps & { ref?: unknown }) => {
      pageProps = props;
      // Stands in for the native ref: `injectJavaScript` records the script and runs nothing.
      useImperativeHandle(props.ref as never, () => ({
        injectJavaScript: (js: string) => injected.push(js),
      }));
      return null;
    },
  };
});

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  injected.length = 0;
});

/**
 * Sends data as JSON text, the form the page posts, inside `act` so the state change is rendered
 * before the next check.
 */
const message = (data: unknown) =>
  act(async () => void pageProps.onMessage({ nativeEvent: { data: JSON.stringify(data) } } as never));

describe('the device challenge', () => {
  const WebViewRecaptcha = createWebViewRecaptcha('site-key', 'https://zivora.example');

  it('runs the challenge once the page has loaded, and at once after that', async () => {
    const ref = createRef<RecaptchaHandle>();
    await render(<WebViewRecaptcha ref={ref} onVerify={jest.fn()} onExpire={jest.fn()} />);
    expect(pageProps.source).toMatchObject({ baseUrl: 'https://zivora.example' });
    await act(async () => ref.current?.open());
    // The request made before the load is only remembered; `onLoadEnd` then injects it exactly
    // once.
    expect(injected).toEqual([]);
    await act(async () => void pageProps.onLoadEnd());
    expect(injected).toEqual(['run(); true;']);
    await act(async () => ref.current?.open());
    expect(injected).toHaveLength(2);
  });

  it('delivers tokens and expiries, and takes touches only while the picture challenge is up', async () => {
    const onVerify = jest.fn();
    const onExpire = jest.fn();
    await render(<WebViewRecaptcha onVerify={onVerify} onExpire={onExpire} />);
    expect(screen.getByTestId('recaptcha', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
    await message({ type: 'challenge', visible: true });
    expect(screen.getByTestId('recaptcha', { includeHiddenElements: true }).props.pointerEvents).toBe('auto');
    // A token alone hides the challenge; no `visible: false` message is needed for touches to pass
    // through again.
    await message({ type: 'verify', token: 'tok' });
    expect(onVerify).toHaveBeenCalledWith('tok');
    expect(screen.getByTestId('recaptcha', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
    await message({ type: 'expire' });
    expect(onExpire).toHaveBeenCalledTimes(1);
    // This arrives as a valid JSON string, not an object, so the parser drops it and the count of
    // verified tokens stays at one.
    await message('not a message');
    expect(onVerify).toHaveBeenCalledTimes(1);
  });

  it('loads nothing but its own page and the challenge service', async () => {
    await render(<WebViewRecaptcha onVerify={jest.fn()} onExpire={jest.fn()} />);
    const allowed = (url: string) => pageProps.onShouldStartLoadWithRequest({ url } as never);
    expect(allowed('https://zivora.example/')).toBe(true);
    expect(allowed('https://www.google.com/recaptcha/api2/bframe')).toBe(true);
    expect(allowed('https://elsewhere.example/')).toBe(false);
  });

  it('writes the site key into the page as data only', () => {
    const html = recaptchaPageHtml('key"</script><script>alert(1)</script>');
    expect(html).not.toContain('</script><script>alert(1)');
    expect(html).toContain('"key\\"\\u003c/script>\\u003cscript>alert(1)\\u003c/script>"');
  });
});

describe('without a site key', () => {
  // `Recaptcha` is chosen when its module loads, so this case needs an environment without
  // `RECAPTCHA_SITE_KEY`.
  it('passes the challenge with the development token, without any request', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const ref = createRef<RecaptchaHandle>();
    const onVerify = jest.fn();
    await render(<Recaptcha ref={ref} onVerify={onVerify} onExpire={jest.fn()} />);
    // The local token is delivered in a later microtask; the awaited `act` lets it arrive before
    // the check.
    await act(async () => ref.current?.open());
    expect(onVerify).toHaveBeenCalledWith(DEVELOPMENT_RECAPTCHA_TOKEN);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});
