/*
 * Checks the web app as a browser platform sees it: whether it can be installed, and whether it
 * works under the security policy it is served with. The first test reads the manifest and icons
 * over HTTP and then asks Chromium for its own judgement, using a throwaway on-disk profile. The
 * second collects policy violations in the page while a sign-up and a WebAssembly compile run, and
 * expects none.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { chromium } from 'playwright-core';

import { findChromium, openPage, PHONE, webUrl } from './browser';
import { signUp } from './journeys';

/**
 * An icon without `purpose` counts as an ordinary one in the checks below.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test('the web app is installable: its manifest, icons and what Chromium says of them', async () => {
  // Chromium offers no install in a private window, and every fresh context is one: use a profile.
  const profile = mkdtempSync(path.join(process.env.TMPDIR || tmpdir(), 'zivora-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: PHONE,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    // A persistent context normally starts with a page already open; a new one is made only if
    // there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(webUrl('/'));
    const href = await page.getAttribute('link[rel="manifest"]', 'href');
    assert.equal(href, '/manifest.webmanifest');
    const answer = await page.request.get(webUrl(href));
    assert.match(answer.headers()['content-type'], /^application\/manifest\+json/);
    const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    assert.equal(manifest.name, 'Zivora');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.theme_color, '#4F053B');
    // The comparison is with the exact word: an icon marked "any maskable" would be listed among
    // the ordinary sizes and would not satisfy the maskable check after it. The order in the
    // manifest matters too, 192 before 512.
    const sizes = manifest.icons.filter((i) => i.purpose !== 'maskable').map((i) => i.sizes);
    assert.deepEqual(sizes, ['192x192', '512x512'], 'the two icon sizes an install needs');
    assert.ok(
      manifest.icons.some((i) => i.purpose === 'maskable'),
      'an icon Android may cut to its shape',
    );
    // The touch icon and the favicon are added by hand because their paths are checked whether or
    // not the manifest names them.
    for (const icon of [...manifest.icons.map((i) => i.src), '/apple-touch-icon.png', '/favicon.svg']) {
      const file = await page.request.get(webUrl(icon));
      assert.equal(file.status(), 200, `${icon} is served`);
    }
    assert.ok(await page.getAttribute('meta[name="description"]', 'content'));
    assert.match((await page.request.get(webUrl('/robots.txt'))).headers()['content-type'], /^text\/plain/);

    // Chromium's own verdict: it parses the manifest, fetches the icons and checks their sizes.
    const cdp = await context.newCDPSession(page);
    // This goes through the DevTools protocol, which Playwright offers for Chromium only. An empty
    // list means nothing stands in the way of an install.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    assert.deepEqual(installabilityErrors, [], 'Chromium counts the app installable');
    const parsed = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    assert.deepEqual(parsed.errors, [], 'the manifest parses without complaint');
  } finally {
    // The browser has to be closed before its profile folder is deleted, as it still uses the
    // files there.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the app runs under its content security policy: signing up and the poster renderer', async () => {
  const session = await openPage();
  const violations: string[] = [];
  try {
    const { page } = session;
    // The binding and the listener are both installed before the first navigation, and both are
    // set up again for every document the page loads. The array lives in the test process, so
    // reports outlast a reload.
    await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        (window as unknown as { reportViolation(t: string): void }).reportViolation(
          `${event.violatedDirective} ${event.blockedURI}`,
        );
      });
    });
    // Fetched outside the page to read the headers alone; the page itself first navigates in
    // `signUp`.
    const first = await page.request.get(webUrl('/'));
    const policy = first.headers()['content-security-policy'] ?? '';
    assert.match(policy, /frame-ancestors 'none'/);
    // the document's own start script, by its hash, and nothing else inline
    assert.match(policy, /script-src 'self' 'sha256-[A-Za-z0-9+/]+=*' 'wasm-unsafe-eval'/);
    assert.equal(first.headers()['referrer-policy'], 'strict-origin-when-cross-origin');

    // The sign-in and profile calls reach the backend the build names.
    await signUp(page);
    // CanvasKit compiles its wasm at run time: the policy must allow that, and nothing else is needed.
    const compiled = await page.evaluate(async () => {
      const empty = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
      return (await WebAssembly.instantiate(empty)).instance instanceof WebAssembly.Instance;
    });
    // The compile ran inside the page, under the page's policy. A refusal would already have
    // rejected the `evaluate` call above.
    assert.equal(compiled, true);
    assert.deepEqual(violations, [], 'no request or script of the app was refused');
  } finally {
    await session.close();
  }
});
