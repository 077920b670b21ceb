const NAME_LIMIT = 20;

/** "first last" as the profile page shows it: a missing part is empty, past 20 characters it is cut. */
export function displayName(firstName: unknown, lastName: unknown): string {
  const part = (value: unknown) => (typeof value === 'string' ? value : '');
  // By code point, so a cut never splits a character written with two UTF-16 units.
  const chars = Array.from(`${part(firstName)} ${part(lastName)}`);
  return chars.length > NAME_LIMIT ? chars.slice(0, NAME_LIMIT).join('') + '...' : chars.join('');
}
