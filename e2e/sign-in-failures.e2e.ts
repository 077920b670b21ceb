/*
 * Drives the sign-in screens in a browser and checks what a person is told when a step goes wrong,
 * and that the step they were on stays usable. Most journeys go through toCodeStep or fill the
 * number themselves, provoke one failure, then compare failureText with the language tables. The
 * tests share no page: each opens its own session and closes it in a finally block, so a failed
 * assertion still releases the browser. Routes, stored values and the fake clock must be in place
 * before the page is opened, because the app meets them as it starts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../localisation/tables/en';
import { hi } from '../localisation/tables/hi';
import { openPage, readLatestCode, waitForPath, webUrl } from './browser';
import { checkAccessibility, submitNumber } from './journeys';

// Each journey takes its own number, new to this run's fresh backend.
async function toCodeStep(page: Page, mobile: string): Promise<void> {
  await submitNumber(page, mobile);
  // Submitting the number is asynchronous, so this returns only once the code field is on screen
  // and callers can fill it at once.
  await page.getByLabel('One-Time Password').waitFor();
}

async function failureText(page: Page): Promise<string> {
  const notice = page.getByTestId('sign-in-failure');
  // The notice is drawn only after the request has failed. If it never comes, the test ends here
  // with a timeout and not with a puzzling text comparison.
  await notice.waitFor();
  return (await notice.textContent()) ?? '';
}

/**
 * Changes only the sixth digit, so the result is sure to differ: 123459 becomes 123450, because (9
 * + 1) % 10 is 0. It needs a code of six digits; with fewer, code[5] is undefined and the sum is
 * NaN.
 */
const otherCode = (code: string) => code.slice(0, 5) + String((Number(code[5]) + 1) % 10);

test('a wrong code says so and keeps the code step; the right one then signs in', async () => {
  const session = await openPage();
  try {
    const mobile = '9876503456';
    await toCodeStep(session.page, mobile);
    const code = await readLatestCode(mobile);
    await session.page.getByLabel('One-Time Password').fill(otherCode(code));
    await session.page.getByTestId('submit-otp').click();
    assert.equal(await failureText(session.page), en.signinerrors.wrongcode);
    await checkAccessibility(session.page, 'sign-in, wrong code');
    assert.equal(await session.page.getByLabel('One-Time Password').isVisible(), true);

    // fill replaces the whole content, so the wrong code need not be cleared first. The same code
    // must still be accepted after one failed try.
    await session.page.getByLabel('One-Time Password').fill(code);
    await session.page.getByTestId('submit-otp').click();
    await waitForPath(session.page, '/profile/edit-profile');
  } finally {
    await session.close();
  }
});

// Runs the same journey once per language. An undefined store leaves localStorage alone, so the
// English run also covers a browser with no language chosen.
for (const [language, table, store] of [
  ['English', en, undefined],
  ['Hindi', hi, 'hi'],
] as const) {
  test(`an unreachable backend says so in ${language} and keeps the number step`, async () => {
    const session = await openPage();
    try {
      if (store) {
        // An init script runs before the page's own scripts, so the language is there when the app
        // first reads it. The function runs in the browser and cannot see this scope, which is why
        // the code is passed as an argument.
        await session.page.addInitScript(
          (code) => localStorage.setItem('mmkv.default\\local', JSON.stringify(code)),
          store,
        );
      }
      // Only this one call is cut off; the page and its scripts still load, so the failure belongs
      // to the number step alone.
      await session.page.route('**/auth/validate-user', (route) => route.abort('connectionrefused'));
      await session.page.goto(webUrl('/'));
      await waitForPath(session.page, '/validate-user');
      await session.page.getByTestId('mobile-number-input').fill('9876504567');
      await session.page.getByTestId('submit-number').click();
      assert.equal(await failureText(session.page), table.signinerrors.unreachable);
      await checkAccessibility(session.page, `sign-in, backend unreachable (${language})`);
      // The busy overlay is down: the number can be sent again.
      await session.page.getByTestId('submit-number').click({ timeout: 5000 });
      assert.equal(await session.page.getByTestId('mobile-number-input').isVisible(), true);
    } finally {
      await session.close();
    }
  });
}

test('the resend countdown runs from the code sent, and the backend takes the resend it offers', async () => {
  const session = await openPage();
  try {
    const mobile = '9876505678';
    await session.page.goto(webUrl('/'));
    await waitForPath(session.page, '/validate-user');
    // A person who takes a while over the number.
    await session.page.waitForTimeout(8000);
    await session.page.getByTestId('mobile-number-input').fill(mobile);
    await session.page.getByTestId('submit-number').click();
    await session.page.getByLabel('One-Time Password').waitFor();
    const line = (await session.page.getByTestId('resend-countdown').textContent()) ?? '';
    // Takes the digits before the closing "s", so a line ending in "29s" gives 29. Without a match
    // the result is NaN, which is not >= 28, and the assertion fails showing the line. A countdown
    // started with the page would already have lost the eight seconds waited above.
    const left = Number(/(\d+)s$/.exec(line)?.[1]);
    assert.ok(left >= 28, `the countdown shows ${line}`);
    const first = await readLatestCode(mobile);

    // The countdown runs in real time here, so the wait has to outlast it.
    await session.page.getByTestId('resend-otp').waitFor({ timeout: 40_000 });
    await checkAccessibility(session.page, 'sign-in, resend offered');
    await session.page.getByTestId('resend-otp').click();
    // The countdown coming back shows that the resend was answered. The count below does not wait,
    // so it would prove nothing if it were read earlier.
    await session.page.getByTestId('resend-countdown').waitFor();
    assert.equal(await session.page.getByTestId('sign-in-failure').count(), 0);
    assert.equal(await session.page.getByLabel('One-Time Password').isVisible(), true);
    // The new code may become readable a little after the screen changes, so it is polled every
    // 200 ms for up to 10 s, and the loop ends at the first code that differs.
    const deadline = Date.now() + 10_000;
    let second = first;
    while (second === first && Date.now() < deadline) {
      await session.page.waitForTimeout(200);
      second = await readLatestCode(mobile);
    }
    assert.notEqual(second, first, 'a new code was sent');
  } finally {
    await session.close();
  }
});

test('a resend the backend refuses says so and keeps the code step', async () => {
  const session = await openPage();
  try {
    const mobile = '9876506789';
    // The page's clock runs ahead of the backend's, so the app offers a resend the backend refuses.
    await session.page.clock.install();
    await toCodeStep(session.page, mobile);
    // A second at a time: the countdown schedules each tick once the last one has been drawn.
    for (let second = 0; second < 31; second++) {
      // 31 steps move the page's clock 31 s ahead, while the pauses add only about 31 × 20 = 620
      // ms of real time, so the backend still sees an early resend.
      await session.page.clock.fastForward(1000);
      await session.page.waitForTimeout(20);
    }
    // The installed clock also holds animation frames, which a normal click waits on to see the link still.
    await session.page.getByTestId('resend-otp').click({ force: true, timeout: 5000 });
    assert.equal(await failureText(session.page), en.signinerrors.resendtoosoon);
    assert.equal(await session.page.getByLabel('One-Time Password').isVisible(), true);
    // The wait the backend named is counted down.
    await session.page.getByTestId('resend-countdown').waitFor();
  } finally {
    await session.close();
  }
});
