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

/**
 * Development stand-in for an SMS provider: nothing leaves the machine. The message lands as one JSON
 * line in a file that a person or a test reads, and the console shows the code, as the sign-in service's
 * own emulator does, since the console is where a developer signing in looks. Only this gateway prints
 * a code; the request log never holds one.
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
      if (!quiet) console.log(`Development SMS to +${countryCode} ${mobileNumber}: sign-in code ${code}`);
    },
  };
}
