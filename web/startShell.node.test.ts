/*
 * Tests the start view that is put into the exported page ahead of the app, first as HTML and then
 * by running its script. The script runs in a separate node:vm context whose document, storage,
 * fetch and timers are small fakes. runStart builds these from a path, stored values, languages
 * and a backend, runs the script, and returns a Page that records what it did. Nothing moves on by
 * itself afterwards: a test calls parsed() and paint() to let the document finish and the queued
 * callbacks run.
 */
import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';

import { en } from '../localisation/tables/en';
import { EARLY_FEED_KEY } from '../services/earlyFeed.types';
import { addStartShell, FEED_FIRST_PAGE, startScript } from './startShell';
import { contentSecurityPolicy } from './webBuild';

/**
 * Holds two deferred scripts and a stylesheet, so that the tests can check the order of the
 * scripts and the place of the added styles.
 */
const INDEX =
  '<!DOCTYPE html><html><head><meta charset="utf-8" /><title>Zivora</title>' +
  '<link rel="stylesheet" href="/_expo/static/css/web-1.css"></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/a.js" defer></script>' +
  '<script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>';

describe('addStartShell', () => {
  // Made once while the tests are collected and only read by them.
  const { html, script } = addStartShell(INDEX);

  it('hands the app scripts, in order, to the start script and draws the view before the app root', () => {
    expect(html).not.toMatch(/<script src=/);
    expect(script).toContain('["/_expo/static/js/web/a.js","/_expo/static/js/web/entry-1.js"]');
    expect(html.indexOf('id="start-shell"')).toBeLessThan(html.indexOf('id="root"'));
    // the view's base styles come before the app's sheet, whose classes then win as they do in the app
    expect(html.indexOf('<style data-zivora-start>')).toBeLessThan(html.indexOf('web-1.css'));
    expect(html.indexOf('<style data-zivora-start>')).toBeGreaterThan(html.indexOf('<meta charset'));
  });

  it("shows the sign-in screen's English texts and its number field", () => {
    // The texts come from the English table itself, so a changed wording has to show up in the
    // view as well.
    for (const text of [en.welcome, en.signin.saying1, en.signin.submit, en.a11y.countrycode]) {
      expect(html).toContain(text);
    }
    expect(html).toContain(`placeholder="${en.signin.enternumber}"`);
    expect(html).toMatch(/<input id="start-shell-number"[^>]*maxlength="10"[^>]*inputmode="numeric"/);
  });

  it('is made once, and the policy lets exactly its start script run', () => {
    // Running it on its own output must change nothing and still return the same script.
    expect(addStartShell(html)).toEqual({ html, script });
    const policy = contentSecurityPolicy({}, [script]);
    // A policy hash covers the exact text of an inline script; one differing character and the
    // browser would refuse to run it.
    const hash = createHash('sha256').update(script).digest('base64');
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}' 'wasm-unsafe-eval'`);
    // Takes the script out of the page as a browser would see it, to prove that the hashed text
    // and the embedded text are the same.
    const inline = /<script data-zivora-start>([\s\S]*?)<\/script>/.exec(html)?.[1];
    expect(inline).toBe(script);
  });
});

interface Page {
  /**
   * The value of the data-start-shell attribute, or null if the script never set it.
   */
  shown: string | null;
  /** what the start script kept for the app, and the requests it sent */
  early: { path: string; answer: Promise<unknown> } | undefined;
  requests: { url: string; init: { headers: Record<string, string>; credentials: string } }[];
  /** the first card of the feed view: its picture's address, and whether it is still hidden */
  card: { src: string; backdrop: string; hidden: boolean };
  /**
   * The addresses of the script elements added to the head, in order.
   */
  loaded: string[];
  /**
   * The addresses of the other elements added to the head, in order.
   */
  preloaded: string[];
  /** the document has been parsed */
  parsed(): void;
  /** whether the view's element is still in the document */
  viewKept(): boolean;
  /** runs what waits for the fonts and the next frame */
  paint(): Promise<void>;
}

interface Backend {
  /**
   * Left out, the script is built without a backend and asks for no feed.
   */
  apiBaseUrl?: string;
  /** the answer to the feed request: a status and body, or a network failure */
  answer?: { status: number; body?: unknown } | 'offline';
}

/**
 * Runs the start script in a document at `path` with `stored` in localStorage and `languages` set;
 * built for a backend at `backend.apiBaseUrl`, which gives `backend.answer`.
 */
function runStart(
  path: string,
  stored: Record<string, string>,
  languages: string[],
  backend: Backend = {},
): Page {
  const attributes = new Map<string, string>();
  const loaded: string[] = [];
  const preloaded: string[] = [];
  // Holds the callbacks of both requestAnimationFrame and setTimeout until paint() runs them.
  const later: (() => void)[] = [];
  // The promise on the next line runs its executor at once and puts the real resolver here; the
  // empty function only gives the variable a value before that.
  let fontsReady: () => void = () => {};
  const fonts = { ready: new Promise<void>((resolve) => (fontsReady = resolve)) };
  const listeners = new Map<string, (() => void)[]>();
  let viewRemoved = false;
  // The setters below write into this object and the Page returns the same one, so a picture set
  // later still shows up in it.
  const card = { src: '', backdrop: '', hidden: true };
  const requests: Page['requests'] = [];
  // The only elements the fake document knows; any other id gives null, as in a browser.
  const elements: Record<string, object> = {
    'start-shell': { remove: () => (viewRemoved = true) },
    'start-shell-picture': {
      set src(value: string) {
        card.src = value;
      },
    },
    'start-shell-backdrop': {
      style: {
        set backgroundImage(value: string) {
          card.backdrop = value;
        },
      },
    },
    'start-shell-card': { removeAttribute: (name: string) => name === 'hidden' && (card.hidden = false) },
  };
  const document = {
    documentElement: {
      setAttribute: (name: string, value: string) => attributes.set(name, value),
    },
    fonts,
    readyState: 'loading',
    addEventListener: (type: string, listener: () => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    getElementById: (id: string) => elements[id] ?? null,
    createElement: (tag: string) => ({ tag, src: '', href: '', async: true }),
    head: {
      appendChild: (el: { tag: string; src: string; href: string }) =>
        el.tag === 'script' ? loaded.push(el.src) : preloaded.push(el.href),
    },
  };
  // The script also leaves the early feed on this object, where the returned Page picks it up.
  const window: Record<string, unknown> = {
    localStorage: { getItem: (key: string) => stored[key] ?? null },
  };
  // Being async, it turns the throw below into a rejected promise, which is how a real fetch
  // reports a network failure.
  const fetch = async (url: string, init: Page['requests'][number]['init']) => {
    // Recorded before the answer is chosen, so that a request that fails counts too.
    requests.push({ url, init });
    const answer = backend.answer ?? { status: 200, body: { data: [] } };
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return {
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      json: async () => answer.body,
    };
  };
  // The script sees only the globals passed here and the language's own built-ins, so using
  // another browser global would throw.
  runInNewContext(startScript(['/a.js', '/entry.js'], { apiBaseUrl: backend.apiBaseUrl }), {
    document,
    window,
    fetch,
    navigator: { languages, language: languages[0] },
    location: { pathname: path },
    requestAnimationFrame: (f: () => void) => later.push(f),
    // The delay is ignored; order in the queue is all that counts.
    setTimeout: (f: () => void) => later.push(f),
  });
  return {
    // A getter, so that it gives the attribute as it is when read; early, in contrast, is read
    // once, right after the script's first run.
    get shown() {
      return attributes.get('data-start-shell') ?? null;
    },
    early: window[EARLY_FEED_KEY] as Page['early'],
    requests,
    card,
    loaded,
    preloaded,
    parsed() {
      // Changed before the listeners are called, so that one that looks at it finds the document
      // parsed.
      document.readyState = 'interactive';
      listeners.get('DOMContentLoaded')?.forEach((listener) => listener());
    },
    viewKept() {
      return !viewRemoved;
    },
    async paint() {
      fontsReady();
      // Callbacks the script attached to this promise earlier run before this wait ends; the extra
      // turn below leaves room for one chained step.
      await fonts.ready;
      await Promise.resolve();
      // The length is looked at again each round, so a callback that queues another, such as a
      // timeout set within a frame, is followed to the end.
      while (later.length > 0) later.shift()?.();
    },
  };
}

/**
 * The doubled backslash stands for a single one in the actual key.
 */
const TOKEN = 'mmkv.default\\access-token';
const LOCAL = 'mmkv.default\\local';

describe('the start script', () => {
  // Stored values are JSON, hence the inner quotes. The unquoted hi cannot be parsed, so the Hindi
  // device decides there. A device saying ta falls back to English and shows the view, while a
  // stored tn hides it.
  it.each([
    ['a first visit in English', true, '/', {}, ['en-IN']],
    ['the sign-in route itself', true, '/validate-user/', {}, ['en-US']],
    ['a device language without a table (Tamil devices say "ta")', true, '/', {}, ['ta-IN']],
    ['English chosen on a Hindi device', true, '/', { [LOCAL]: '"en"' }, ['hi-IN']],
    ['a stored sign-in', false, '/', { [TOKEN]: '"t"' }, ['en-IN']],
    ['a Hindi device', false, '/', {}, ['hi-IN']],
    ['Tamil chosen', false, '/', { [LOCAL]: '"tn"' }, ['en-IN']],
    ['an unreadable stored language on a Hindi device', false, '/', { [LOCAL]: 'hi' }, ['hi-IN']],
    ['another route', false, '/profile', {}, ['en-IN']],
  ])('for %s the view shows: %s', (_case, shown, path, stored, languages) => {
    const page = runStart(path, stored, languages);
    expect(page.shown).toBe(shown ? 'sign-in' : null);
    // a view never shown leaves the document: no second set of the screen's texts and names in it
    page.parsed();
    expect(page.viewKept()).toBe(shown);
  });

  it('without the view fetches the app scripts at once and runs them once the document is parsed', () => {
    // A stored token rules out the sign-in view, and without a backend there is no feed view
    // either.
    const page = runStart('/', { [TOKEN]: '"t"' }, ['en']);
    expect(page.preloaded).toEqual(['/a.js', '/entry.js']);
    // the app draws into the document's root element, which a cached script could otherwise beat
    expect(page.loaded).toEqual([]);
    page.parsed();
    expect(page.loaded).toEqual(['/a.js', '/entry.js']);
  });

  it('with the view fetches the app scripts only after its first paint', async () => {
    const page = runStart('/', {}, ['en']);
    page.parsed();
    // A parsed document is not enough while a view is shown; the scripts wait for paint().
    expect(page.loaded).toEqual([]);
    await page.paint();
    expect(page.loaded).toEqual(['/a.js', '/entry.js']);
    expect(page.preloaded).toEqual([]);
  });

  it('still starts the app when the storage cannot be read', () => {
    const attributes: string[] = [];
    const loaded: string[] = [];
    runInNewContext(startScript(['/entry.js']), {
      document: {
        documentElement: { setAttribute: (name: string) => attributes.push(name) },
        readyState: 'complete',
        // The document is already complete and this listener is never called, so the script has to
        // start the app without waiting for an event.
        addEventListener: () => {},
        getElementById: () => null,
        createElement: (tag: string) => ({ tag }),
        head: {
          appendChild: (el: { tag: string; src: string }) => el.tag === 'script' && loaded.push(el.src),
        },
      },
      // Throws as soon as the script reads window, before it can get to the storage.
      get window() {
        throw new Error('SecurityError: storage is disabled');
      },
      navigator: { languages: ['en'] },
      location: { pathname: '/' },
    });
    expect(attributes).toEqual([]);
    expect(loaded).toEqual(['/entry.js']);
  });
});

describe('the start script with a stored sign-in', () => {
  const API = 'http://127.0.0.1:4555';
  // Both values are JSON texts; the script has to unwrap the token before it goes into the header.
  const signedIn = { [TOKEN]: '"id.token.sig"', [LOCAL]: '"en"' };

  // The last two columns are the view shown and whether the feed is requested. They are separate
  // because Hindi gets the request without a view. The last row's token lacks its JSON quotes and
  // leads to neither.
  it.each([
    ['English, on the feed', '/', signedIn, API, 'feed', true],
    [
      'Hindi chosen: the page is asked for, in Hindi, without a view',
      '/',
      { ...signedIn, [LOCAL]: '"hi"' },
      API,
      null,
      true,
    ],
    [
      'no language stored yet (the app stores one and reloads)',
      '/',
      { [TOKEN]: '"id.token.sig"' },
      API,
      null,
      false,
    ],
    ['another route', '/account', signedIn, API, null, false],
    ['a build that names no backend', '/', signedIn, undefined, null, false],
    ['a token that is not a stored text', '/', { ...signedIn, [TOKEN]: 'id.token.sig' }, API, null, false],
  ])('%s', (_case, path, stored, apiBaseUrl, view, asked) => {
    // The device language is English in all rows, so the Hindi row depends on the stored choice
    // alone.
    const page = runStart(path, stored, ['en-IN'], { apiBaseUrl });
    expect(page.shown).toBe(view);
    expect(page.requests).toHaveLength(asked ? 1 : 0);
    // The request and the value kept for the app must come together or not at all.
    expect(page.early !== undefined).toBe(asked);
  });

  it("asks for the home feed's first page with the stored token in that request's header only", async () => {
    const body = { total: 9, data: [{ _id: 'a' }] };
    const page = runStart('/', signedIn, ['en-IN'], { apiBaseUrl: API, answer: { status: 200, body } });
    // the path the app's own first request has (all categories, no search, five a page)
    expect(FEED_FIRST_PAGE).toBe('/admin-post?page=0&size=5');
    expect(page.requests).toEqual([
      {
        url: `${API}${FEED_FIRST_PAGE}`,
        init: {
          credentials: 'omit',
          headers: {
            accept: 'application/json',
            'Accept-Language': 'en',
            Authorization: 'Bearer id.token.sig',
          },
        },
      },
    ]);
    expect(page.early?.path).toBe(FEED_FIRST_PAGE);
    // A promise turns into an empty object in JSON, so this covers the plain fields kept beside
    // the answer; the answer itself is compared next.
    expect(JSON.stringify(page.early)).not.toContain('id.token.sig');
    await expect(page.early?.answer).resolves.toEqual({ status: 200, body });
  });

  // Takes any value as the picture, so that a row can pass one the script must turn down.
  const post = (backgroundImage: unknown) => ({
    status: 200,
    body: { data: [{ _id: 'a', backgroundImage }] },
  });
  // The last column is the picture address expected on the card; empty means that the card stays
  // hidden. The javascript: row still has status 200, so its answer is kept for the app although
  // no picture is drawn.
  it.each<[string, Backend['answer'], string]>([
    ["the first post's picture", post(`${API}/files/seed/a.jpg`), `${API}/files/seed/a.jpg`],
    ['a refusal (stale token)', { status: 403, body: { code: 'TOKEN_EXPIRED' } }, ''],
    ['no answer', 'offline', ''],
    ['an empty page', { status: 200, body: { data: [] } }, ''],
    ['a picture that is no web address', post('javascript:alert(1)'), ''],
  ])('the feed view draws its card from %s', async (_case, answer, src) => {
    const page = runStart('/', signedIn, ['en-IN'], { apiBaseUrl: API, answer });
    page.parsed();
    const kept = await page.early?.answer;
    // One more turn for the script's own step that fills the card from the same answer.
    await Promise.resolve();
    // With an empty src the backdrop is empty too; otherwise it is the same address wrapped as a
    // CSS url.
    expect(page.card).toEqual({ src, backdrop: src && `url("${src}")`, hidden: src === '' });
    // only a 2xx answer is kept for the app: anything else it asks for itself
    if (answer === 'offline' || answer?.status !== 200) expect(kept).toBeNull();
    // the view is shown all the same, and the app scripts still come after its first paint
    expect(page.shown).toBe('feed');
    await page.paint();
    expect(page.loaded).toEqual(['/a.js', '/entry.js']);
  });
});
