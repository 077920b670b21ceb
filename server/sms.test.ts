/*
 * Sends one message through the outbox gateway in a fresh temporary folder with the console muted,
 * checking that the file gets it whatever quiet says while the printed code depends on quiet.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createOutboxGateway } from './sms';

describe('the development SMS gateway', () => {
  let dir: string;
  let log: jest.SpyInstance;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zivora-sms-'));
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'with quiet %s writes the message to the outbox and prints the code %i time(s)',
    async (quiet, printed) => {
      const outbox = path.join(dir, 'outbox.jsonl');
      await createOutboxGateway(outbox, quiet).send({
        countryCode: '91',
        mobileNumber: '9876543210',
        code: '012345',
        text: '012345 is your code',
      });
      // Parsing the whole file as one value works only while it holds a single line, so a second
      // write would fail here.
      expect(JSON.parse(fs.readFileSync(outbox, 'utf8'))).toMatchObject({
        to: '+919876543210',
        code: '012345',
      });
      // Matches the number without its country code, because the console puts a space between
      // them: +91 9876543210.
      const lines = log.mock.calls
        .map((c) => c.join(' '))
        .filter((l) => l.includes('012345') && l.includes('9876543210'));
      expect(lines).toHaveLength(printed);
    },
  );
});
