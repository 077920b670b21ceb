import fs from 'node:fs';
import path from 'node:path';

export interface SmsMessage {
  countryCode: string;
  mobileNumber: string;
  code: string;
  text: string;
}

export interface SmsGateway {
  send(message: SmsMessage): Promise<void>;
}

const masked = (mobile: string) => `${'*'.repeat(Math.max(0, mobile.length - 4))}${mobile.slice(-4)}`;

/**
 * Development stand-in for an SMS provider: the message lands as one JSON line in a file that a
 * person or a test reads. The console only says that a message went out, never its code.
 */
export function createOutboxGateway(outboxPath: string, quiet: boolean): SmsGateway {
  fs.mkdirSync(path.dirname(outboxPath), { recursive: true });
  return {
    async send({ countryCode, mobileNumber, code, text }) {
      const line = {
        to: `+${countryCode}${mobileNumber}`,
        mobile_number: mobileNumber,
        code,
        message: text,
        at: new Date().toISOString(),
      };
      await fs.promises.appendFile(outboxPath, `${JSON.stringify(line)}\n`, { mode: 0o600 });
      if (!quiet) console.log(`SMS to +${countryCode} ${masked(mobileNumber)} written to ${outboxPath}`);
    },
  };
}
