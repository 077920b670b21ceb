import { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { Env } from './config';
import { LocalRecaptcha } from './recaptcha.local';
import { parseRecaptchaMessage, recaptchaPageHtml } from './recaptcha.page';
import type { RecaptchaComponent, RecaptchaProps } from './recaptcha.types';

// The widget's own pages and Google's challenge frames are all the web view may show.
const ALLOWED_ORIGINS = ['https://www.google.com', 'https://www.gstatic.com', 'https://www.recaptcha.net'];

function allowedLoad(url: string, baseUrl: string): boolean {
  if (url === 'about:blank' || url.startsWith(baseUrl)) return true;
  return ALLOWED_ORIGINS.some((origin) => url.startsWith(origin + '/'));
}

/**
 * reCAPTCHA's invisible widget in a web view that covers the screen without taking touches, except
 * while the picture challenge is up. The page is loaded under `baseUrl`, the address the site key
 * is registered for.
 */
export function createWebViewRecaptcha(siteKey: string, baseUrl: string): RecaptchaComponent {
  const html = recaptchaPageHtml(siteKey);
  const base = baseUrl || 'about:blank';

  return function WebViewRecaptcha({ onVerify, onExpire, ref }: RecaptchaProps) {
    const page = useRef<WebView>(null);
    const loaded = useRef(false);
    const openWanted = useRef(false);
    const [challengeShown, setChallengeShown] = useState(false);

    useImperativeHandle(ref, () => ({
      open() {
        // Before the page has loaded there is nothing to run yet: it runs once the page is there.
        if (!loaded.current) openWanted.current = true;
        else page.current?.injectJavaScript('run(); true;');
      },
    }));

    const onLoadEnd = () => {
      loaded.current = true;
      if (!openWanted.current) return;
      openWanted.current = false;
      page.current?.injectJavaScript('run(); true;');
    };

    const onMessage = (event: WebViewMessageEvent) => {
      const message = parseRecaptchaMessage(event.nativeEvent.data);
      if (!message) return;
      if (message.type === 'verify') {
        setChallengeShown(false);
        onVerify(message.token);
      } else if (message.type === 'expire') {
        onExpire();
      } else if (message.type === 'challenge') {
        setChallengeShown(message.visible);
      } else {
        // No token this time: the request goes out with the last one (or none) and the server decides.
        setChallengeShown(false);
      }
    };

    return (
      <View
        testID="recaptcha"
        style={[StyleSheet.absoluteFill, challengeShown ? styles.shown : styles.hidden]}
        pointerEvents={challengeShown ? 'auto' : 'none'}
      >
        <WebView
          ref={page}
          source={{ html, baseUrl: base }}
          originWhitelist={['*']}
          onShouldStartLoadWithRequest={(request) => allowedLoad(request.url, base)}
          onMessage={onMessage}
          onLoadEnd={onLoadEnd}
          javaScriptEnabled
          style={styles.page}
          containerStyle={styles.page}
        />
      </View>
    );
  };
}

const styles = StyleSheet.create({
  hidden: { zIndex: -1, opacity: 0 },
  shown: { zIndex: 1000, elevation: 1000, opacity: 1 },
  page: { flex: 1, backgroundColor: 'transparent' },
});

const siteKey = Env.RECAPTCHA_SITE_KEY ?? '';

export const Recaptcha: RecaptchaComponent = siteKey
  ? createWebViewRecaptcha(siteKey, Env.RECAPTCHA_BASE_URL ?? '')
  : LocalRecaptcha;
