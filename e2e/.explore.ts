/*
 * Signs a random new number up on the local web app, stores the language given as first argument
 * (tn without one) and saves a picture of the home screen.
 */
import { readFileSync } from 'node:fs';
import { openPage } from './browser';
const base = 'http://localhost:8081';
async function code(mobile: string) {
  for (let i = 0; i < 100; i++) {
    try {
      const lines = readFileSync('/work/main/.data/sms-outbox.jsonl', 'utf8').trim().split('\n');
      // Newest line first. A half-written line makes JSON.parse throw; the catch swallows it and
      // the next of 100 tries, 200 ms apart, reads again.
      for (const l of lines.reverse()) { const e = JSON.parse(l); if (e.mobile_number === mobile) return e.code as string; }
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('no code');
}
(async () => {
  const s = await openPage();
  const p = s.page;
  const lang = process.argv[2] ?? 'tn';
  const mobile = `8${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  await p.goto(base + '/');
  await p.waitForURL(/validate-user/, { timeout: 120000 });
  await p.getByTestId('mobile-number-input').fill(mobile);
  await p.getByTestId('submit-number').click();
  await p.getByTestId('otp-input').fill(await code(mobile));
  await p.getByTestId('submit-otp').click();
  await p.waitForURL(/edit-profile/);
  // Stored before the next goto, which loads the app anew.
  await p.evaluate((l) => localStorage.setItem('mmkv.default\\local', JSON.stringify(l)), lang);
  await p.goto(base + '/');
  await p.waitForTimeout(8000);
  await p.screenshot({ path: `/tmp/x-home-${lang}.png` });
  await s.close();
})();
