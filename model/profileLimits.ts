// The lengths a profile's texts may have. The profile forms check them before they send a value and
// the backend refuses a record that breaks them, so both read this one table.

/** Postal address line: long enough for a street, an area and a city ("12 MG Road, Pune"). */
export const ADDRESS_LENGTH = { min: 3, max: 100 } as const;

/** Facebook, Instagram, X and ShareChat handles: 30 is the longest any of these networks allows. */
export const HANDLE_MAX_LENGTH = 30;

/** E-mail addresses and website addresses are checked by format; these only bound what is stored. */
export const EMAIL_MAX_LENGTH = 254;
export const WEBSITE_MAX_LENGTH = 2048;
