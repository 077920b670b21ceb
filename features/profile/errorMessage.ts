/** The text of a form field's error, if it has one. */
export function errorMessage(error: unknown): string | undefined {
  const text = (error as { message?: unknown } | undefined)?.message;
  return typeof text === 'string' && text !== '' ? text : undefined;
}
