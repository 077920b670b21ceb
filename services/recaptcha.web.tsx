/*
 * Draws the invisible reCAPTCHA widget straight into the browser page, or uses the local challenge
 * when there is no site key. Mounting waits for one shared script load, then renders the widget
 * into the component's own element and keeps its id. A call to `open` before that point is
 * remembered and carried out after rendering; later calls reset and execute the widget at once.
 */
import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { Env } from './config';
import { LocalRecaptcha } from './recaptcha.local';
import type { RecaptchaComponent, RecaptchaProps } from './recaptcha.types';

interface Grecaptcha {
  ready(callback: () => void): void;
  render(container: HTMLElement, parameters: Record<string, unknown>): number;
  reset(widget: number): void;
  execute(widget: number): void;
}

declare global {
  interface Window {
    grecaptcha?: Grecaptcha;
  }
}

/**
 * Shared by all mounted challenges, so the script tag is added once even when several mount
 * together.
 */
let scriptLoad: Promise<Grecaptcha> | undefined;

// One script for the page, loaded the first time a challenge is drawn.
function loadRecaptchaScript(): Promise<Grecaptcha> {
  scriptLoad ??= new Promise<Grecaptcha>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = 'https://www.google.com/recaptcha/api.js?render=explicit';
    script.async = true;
    script.onload = () => {
      const api = window.grecaptcha;
      // The script's load event can come before the API is usable; `ready` holds the promise back
      // until it is.
      if (api) api.ready(() => resolve(api));
      else reject(new Error('reCAPTCHA did not load'));
    };
    script.onerror = () => {
      // Forgetting the failed load lets the next mount add a new script tag.
      scriptLoad = undefined;
      reject(new Error('reCAPTCHA did not load'));
    };
    document.head.appendChild(script);
  });
  return scriptLoad;
}

/** reCAPTCHA's invisible widget in the page itself (the page is already under the site's own address). */
export function createBrowserRecaptcha(siteKey: string): RecaptchaComponent {
  return function BrowserRecaptcha({ onVerify, onExpire, ref }: RecaptchaProps) {
    const container = useRef<View>(null);
    const widget = useRef<{ api: Grecaptcha; id: number } | null>(null);
    const openWanted = useRef(false);
    // The widget keeps the callbacks it was rendered with, so they go through this ref to reach
    // the handlers of the latest render.
    const handlers = useRef({ onVerify, onExpire });

    useEffect(() => {
      handlers.current = { onVerify, onExpire };
    }, [onVerify, onExpire]);

    useEffect(() => {
      let active = true;
      loadRecaptchaScript().then(
        (api) => {
          const element = container.current as unknown as HTMLElement | null;
          // The component may have unmounted while the script was loading; nothing is rendered
          // then.
          if (!active || !element) return;
          const id = api.render(element, {
            sitekey: siteKey,
            size: 'invisible',
            theme: 'dark',
            callback: (token: string) => handlers.current.onVerify(token),
            'expired-callback': () => handlers.current.onExpire(),
          });
          widget.current = { api, id };
          if (openWanted.current) {
            openWanted.current = false;
            // A newly rendered widget has no earlier answer, so this first run needs no reset.
            api.execute(id);
          }
        },
        (error: unknown) => console.error('reCAPTCHA - failed to load:', error),
      );
      return () => {
        active = false;
      };
    }, []);

    useImperativeHandle(ref, () => ({
      open() {
        const current = widget.current;
        if (!current) {
          openWanted.current = true;
          return;
        }
        // Clears the previous answer first, so that executing again yields a new token.
        current.api.reset(current.id);
        current.api.execute(current.id);
      },
    }));

    return <View ref={container} testID="recaptcha" />;
  };
}

const siteKey = Env.RECAPTCHA_SITE_KEY ?? '';

export const Recaptcha: RecaptchaComponent = siteKey ? createBrowserRecaptcha(siteKey) : LocalRecaptcha;
