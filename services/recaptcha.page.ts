// The page that hosts reCAPTCHA's invisible widget inside the device's web view. It talks to the app
// through messages: {type: "verify", token} | {type: "expire"} | {type: "error"} |
// {type: "challenge", visible} (whether the picture challenge is on screen and needs touches).

export type RecaptchaPageMessage =
  | { type: 'verify'; token: string }
  | { type: 'expire' }
  | { type: 'error' }
  | { type: 'challenge'; visible: boolean };

/** A value written into the page's script: JSON, with `<` escaped so it cannot close the script. */
const scriptValue = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c');

export function recaptchaPageHtml(siteKey: string, language = 'en'): string {
  return `<!DOCTYPE html>
<html><head>
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<style>html,body{margin:0;padding:0;background:transparent;}</style>
<script>
  var widget = null, wanted = false, challengeShown = false;
  function send(message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); }
  function run() {
    if (widget === null) { wanted = true; return; }
    wanted = false;
    grecaptcha.reset(widget);
    grecaptcha.execute(widget);
  }
  function onRecaptchaLoad() {
    widget = grecaptcha.render('recaptcha', {
      sitekey: ${scriptValue(siteKey)},
      size: 'invisible',
      theme: 'dark',
      callback: function (token) { send({ type: 'verify', token: token }); },
      'expired-callback': function () { send({ type: 'expire' }); },
      'error-callback': function () { send({ type: 'error' }); }
    });
    if (wanted) run();
  }
  // The picture challenge has no "shown"/"closed" events: watch its frame's container.
  setInterval(function () {
    var frame = document.querySelector('iframe[src*="bframe"]');
    var box = frame && frame.parentNode && frame.parentNode.parentNode;
    var visible = !!box && box.style.visibility !== 'hidden' && box.style.opacity !== '0';
    if (visible !== challengeShown) { challengeShown = visible; send({ type: 'challenge', visible: visible }); }
  }, 300);
</script>
<script src="https://www.google.com/recaptcha/api.js?onload=onRecaptchaLoad&render=explicit&hl=${encodeURIComponent(language)}" async defer></script>
</head><body><div id="recaptcha"></div></body></html>`;
}

export function parseRecaptchaMessage(data: string): RecaptchaPageMessage | undefined {
  try {
    const message = JSON.parse(data) as Partial<RecaptchaPageMessage> | null;
    if (!message || typeof message !== 'object') return undefined;
    switch (message.type) {
      case 'verify':
        return typeof message.token === 'string' ? { type: 'verify', token: message.token } : undefined;
      case 'expire':
      case 'error':
        return { type: message.type };
      case 'challenge':
        return { type: 'challenge', visible: message.visible === true };
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}
