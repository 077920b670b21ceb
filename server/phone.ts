// Sign-in numbers. An account belongs to one phone, keyed by the number's international form
// ("+" country code, national number). Only the country codes the app offers are taken: with any
// code, "91" + "9000000061" and "9" + "19000000061" would be one phone reached two ways.
export const OFFERED_COUNTRY_CODES = ['91'] as const;
export type CountryCode = (typeof OFFERED_COUNTRY_CODES)[number];

const NATIONAL_NUMBER: Record<CountryCode, { pattern: RegExp; says: string }> = {
  '91': { pattern: /^[6-9]\d{9}$/, says: 'must be a 10-digit Indian mobile number' },
};

export const isOfferedCountryCode = (code: string): code is CountryCode =>
  (OFFERED_COUNTRY_CODES as readonly string[]).includes(code);

/** Why the national number does not fit its country code, or null when it does. */
export function nationalNumberProblem(countryCode: CountryCode, mobileNumber: string): string | null {
  const rule = NATIONAL_NUMBER[countryCode];
  return rule.pattern.test(mobileNumber) ? null : rule.says;
}

export const internationalForm = (countryCode: string, mobileNumber: string) =>
  `+${countryCode}${mobileNumber}`;
