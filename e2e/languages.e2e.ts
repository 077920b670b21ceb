// The whole interface in Tamil and in Hindi: sign-in, the profile editor while signing up, the feed,
// a post editor, the profile editor and the account pages, each checked for English left on screen.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { tables } from '../localisation/resources';
import { en } from '../localisation/tables/en';
import { openPage, readLatestCode, waitForPath, webUrl } from './browser';
import { newNumber, putProfile, SHOTS, storedAuthorization, until } from './journeys';

/**
 * A table text with its place in the table: the nested names joined by dots, such as
 * "signin.saying1".
 */
type Entry = [key: string, text: string];
/**
 * Walks the nested table and hands the path so far down as `prefix`: `{ home: { edit: 'X' } }`
 * first recurses with the prefix "home." and then gives `['home.edit', 'X']`. Keys have the same
 * form for every table, which is what lets two languages be compared key by key.
 */
const entries = (table: object, prefix = ''): Entry[] =>
  Object.entries(table).flatMap(([name, value]): Entry[] =>
    typeof value === 'object' ? entries(value, `${prefix}${name}.`) : [[prefix + name, String(value)]],
  );

// English texts a screen in `code` must not show: those whose translation differs (names of the
// social networks stay the same in every table), as patterns with their values left open.
function englishPatterns(code: keyof typeof tables): { key: string; pattern: RegExp }[] {
  // A key the translation lacks reads as undefined here, which differs from the English text, so
  // that text is looked for on screen too.
  const own = new Map(entries(tables[code]));
  return entries(en)
    .filter(([key, text]) => own.get(key) !== text)
    .map(([key, text]) => {
      // Escaping has to come before the placeholders are opened, or the `.+` put in for them would
      // be escaped as well. The text is trimmed because the texts read from the page are trimmed.
      const escaped = text.trim().replace(/[.*+?^$()|[\]\\]/g, '\\$&');
      // "Hello {{name}}" becomes `^Hello .+$`. The anchors make a pattern match a whole text only,
      // so a short English word does not match inside a longer sentence; the Latin-word check
      // covers such mixtures.
      return { key, pattern: new RegExp(`^${escaped.replace(/\\?\{\\?\{\s*\w+\s*\\?\}\\?\}/g, '.+')}$`) };
    });
}

// Words in Latin letters that may stay: the product, the sign-in code's names, the networks.
const LATIN_ALLOWED = new Set([
  'Zivora',
  'OTP',
  'SMS',
  'Instagram',
  'Facebook',
  'Twitter',
  'Sharechat',
  'ShareChat',
]);

// Runs in the page as written (a function passed from here would carry the test runner's helpers).
const SHOWN_TEXTS = `(() => {
  const texts = [document.title];
  function visible(el) {
    for (let e = el; e; e = e.parentElement) {
      // The legal text of the terms stays English in every language.
      if (e.getAttribute('data-testid') === 'terms-text') return false;
      if (['NOSCRIPT', 'SCRIPT', 'STYLE'].includes(e.tagName)) return false;
      const style = getComputedStyle(e);
      if (style.display === 'none' || style.visibility === 'hidden') return false;
    }
    return true;
  }
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = (n.textContent || '').trim();
    if (text && visible(n.parentElement)) texts.push(text);
  }
  for (const el of document.querySelectorAll('[placeholder], [aria-label]')) {
    if (!visible(el)) continue;
    for (const name of ['placeholder', 'aria-label']) {
      const value = (el.getAttribute(name) || '').trim();
      if (value) texts.push(value);
    }
  }
  return texts;
})()`;

/** Every text a person sees or hears on the page: text nodes, placeholders, accessible names, the title. */
const shownTexts = (page: Page) => page.evaluate<string[]>(SHOWN_TEXTS);

/** Fails with the English found on the screen: any English table text, or any Latin word not allowed. */
async function expectNoEnglish(page: Page, code: keyof typeof tables, where: string, names: string[] = []) {
  await page.waitForLoadState('networkidle');
  const patterns = englishPatterns(code);
  // `\W` counts Tamil and Devanagari letters as separators, so names in those scripts add nothing
  // but empty strings here. Only Latin names, such as "English", add words.
  const allowed = new Set([...LATIN_ALLOWED, ...names.flatMap((n) => n.split(/\W+/))]);
  // A text equal to one of `names` is skipped whole, before either check; otherwise data typed by
  // the user could be taken for interface text.
  const found = (await shownTexts(page)).flatMap((text) => {
    if (names.includes(text)) return [];
    // The allowed words do not count here: a text matching an English entry that has a different
    // translation is reported even if it is one of them.
    const fromTable = patterns
      .filter(({ pattern }) => pattern.test(text))
      .map(({ key }) => `${key}: "${text}"`);
    // Runs of two letters or more count, so a single letter passes. The comparison keeps case:
    // "OTP" is allowed, "otp" is not.
    const latin = (text.match(/[A-Za-z]{2,}/g) ?? []).filter((word) => !allowed.has(word));
    // A table match is preferred because it names the key left untranslated; the bare text is
    // reported only when no key matches.
    return fromTable.length > 0 ? fromTable : latin.length > 0 ? [`"${text}"`] : [];
  });
  assert.deepEqual(found, [], `English on ${where} in ${code}`);
}

/**
 * The values are in the script of their language, so the profile's own data brings no Latin words
 * onto the screens being checked.
 */
const PROFILES = {
  tn: {
    first_name: 'கவிதா',
    last_name: 'ராமன்',
    address: 'அண்ணா நகர்',
    business: 'கவிதா இனிப்புகள்',
    product: 'லட்டு',
  },
  hi: {
    first_name: 'प्रिया',
    last_name: 'शर्मा',
    address: 'शिवाजी नगर',
    business: 'प्रिया मिठाई',
    product: 'लड्डू',
  },
} as const;

/**
 * The app's own code for Tamil differs from the language tag expected on the html element: "tn"
 * against "ta".
 */
const LANG_TAGS = { tn: 'ta', hi: 'hi' } as const;

// Registers one test per language, each with its own session and its own account.
for (const code of ['tn', 'hi'] as const) {
  test(`in ${code} every screen from sign-in to the account pages speaks the language`, async () => {
    const session = await openPage();
    const { page, context } = session;
    const t = new Map(entries(tables[code]));
    // A missing key fails the test at once, naming the key, instead of waiting for a text that
    // cannot appear.
    const text = (key: string) => t.get(key) ?? assert.fail(`no ${key}`);
    try {
      // Runs before the page's own scripts on every load, so it must be set up before the first
      // `goto`. The language is stored as JSON, with its quotes: `"tn"`.
      await context.addInitScript((stored) => {
        localStorage.setItem('mmkv.default\\local', stored);
      }, JSON.stringify(code));
      const mobile = newNumber();

      await page.goto(webUrl('/'));
      await waitForPath(page, '/validate-user');
      // The language attribute and the title below are read once, without polling, so a translated
      // text has to be on screen first.
      await page.getByText(text('signin.saying1')).waitFor();
      assert.equal(await page.evaluate(() => document.documentElement.lang), LANG_TAGS[code]);
      assert.equal(await page.title(), `${text('titles.signin')} - Zivora`);
      await expectNoEnglish(page, code, 'the number step');

      await page.getByTestId('mobile-number-input').fill(mobile);
      await page.getByTestId('submit-number').click();
      await page.getByTestId('otp-input').waitFor();
      await expectNoEnglish(page, code, 'the code step', [mobile.slice(-4)]);
      await page.getByTestId('otp-input').fill(await readLatestCode(mobile));
      await page.getByTestId('submit-otp').click();
      await waitForPath(page, '/profile/edit-profile');
      await page.getByText(text('editprofile.createaccount')).first().waitFor();
      // Waiting for the validation message puts it on screen for the check that follows.
      await page.getByText(text('validation.firstnamerequired')).waitFor();
      await expectNoEnglish(page, code, 'the sign-up form');
      if (code === 'tn') await page.screenshot({ path: path.join(SHOTS, 'profile-signup-tamil.png') });

      const profile = PROFILES[code];
      const authorization = await storedAuthorization(page, 20_000);
      await putProfile(authorization, {
        first_name: profile.first_name,
        last_name: profile.last_name,
        gender: 'female',
        mobile_number: mobile,
        address: profile.address,
        preferred_language: code,
        is_privacy_terms_accepted: true,
        is_receiving_data_consent_given: true,
        business: { name: profile.business, product_name: profile.product, address: profile.address },
      });
      const names = Object.values(profile);

      // Listening starts before the navigation, or the request could go out unseen. It is awaited
      // once home shows.
      const categories = page.waitForRequest((r) => r.url().endsWith('/category'));
      await page.goto(webUrl('/'));
      await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
      // The backend is sent the table code ("tn"), not the language tag ("ta").
      assert.equal((await categories).headers()['accept-language'], code);
      // Either an empty feed or a first post ends the wait; opening the editor below does need a
      // post.
      await page
        .getByTestId('feed-empty')
        .or(page.getByText(text('home.edit')).first())
        .waitFor({ timeout: 20_000 });
      await expectNoEnglish(page, code, 'the feed', names);

      await page.getByText(text('home.edit')).first().click();
      await waitForPath(page, '/edit-post');
      assert.equal(await page.title(), `${text('editor.title')} - Zivora`);
      await page.getByText(text('editor.changeframe')).waitFor();
      // The wait for the picture may run out without failing the test: the texts are checked
      // either way.
      await until(
        () =>
          page
            .getByTestId('editor-preview-image')
            .first()
            .isVisible()
            .catch(() => false),
        'the editor shows its preview',
        20_000,
      ).catch(() => undefined);
      await expectNoEnglish(page, code, 'the post editor', names);
      if (code === 'tn') await page.screenshot({ path: path.join(SHOTS, 'editor-tamil.png') });
      await page.getByTestId('tab-business').click();
      await expectNoEnglish(page, code, 'the business side of the editor', names);

      for (const [route, screen] of [
        ['/account', 'the account menu'],
        ['/profile', 'your profile'],
        ['/profile/subscription-plans', 'the plans'],
        ['/profile/contact-us', 'contact us'],
        ['/profile/language', 'the language screen'],
      ] as const) {
        await page.goto(webUrl(route));
        // Fails if the app sends the visitor on to another path, where the wrong screen would be
        // checked.
        await waitForPath(page, route);
        await page.getByTestId('header').first().waitFor({ timeout: 20_000 });
        // The language screen names each language in its own script, English among them.
        await expectNoEnglish(
          page,
          code,
          screen,
          route === '/profile/language' ? [...names, 'English'] : names,
        );
      }

      // The profile editor, as a person reaches it: home (which loads the profile), the account menu.
      await page.goto(webUrl('/'));
      await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
      // Home's requests must finish before leaving it. The clicks that follow stay within the
      // loaded page, whereas another `goto` would drop what it holds in memory.
      await page.waitForLoadState('networkidle');
      await page.getByTestId('account-button').click();
      await page.getByTestId('account-row-your-profile').click();
      await waitForPath(page, '/profile/edit-profile');
      // The sign-up form has the same path, so the title is what tells the editor from it.
      assert.equal(await page.title(), `${text('editprofile.title')} - Zivora`);
      await page.getByTestId('personal-contact').waitFor({ timeout: 20_000 });
      await expectNoEnglish(page, code, 'the profile editor', names);
      await page.getByTestId('tab-business').click();
      await page.getByTestId('business-details').waitFor({ timeout: 20_000 });
      await expectNoEnglish(page, code, 'the business forms', names);

      await page.goto(webUrl('/account'));
      await page.getByTestId('account-logout').click();
      await page.getByText(text('accountmenu.logoutquestion')).waitFor();
      await expectNoEnglish(page, code, 'the logout question', names);
      // `exact` keeps the short word from matching inside longer texts. Declining keeps the
      // account signed in for the deletion question, which is left unanswered.
      await page.getByText(text('common.no'), { exact: true }).click();
      await page.getByTestId('account-delete').click();
      await page.getByText(text('accountmenu.deletequestion')).waitFor();
      await expectNoEnglish(page, code, 'the deletion question', names);
    } finally {
      await session.close();
    }
  });
}
