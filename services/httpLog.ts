// One console line per failed backend call, with the stored token cut out of it.
import { ApiFailure, isExpectedRefusal } from './apiProblem';
import { storedAccessToken } from './sessionStore';

const oneLine = (text: string, max = 160) => {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
};

// The path alone: a query may carry what is not for the console, and the base address is always the same.
function pathOf(url: string): string {
  try {
    if (/^[a-z]+:\/\//i.test(url)) return new URL(url).pathname;
  } catch {
    // not an address after all: cut it like a path
  }
  return url.split(/[?#]/, 1)[0];
}

/** The backend's own short explanation, when its body carries one (`message`, or `error.message`). */
function backendMessage(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const record = body as { message?: unknown; error?: { message?: unknown } | unknown };
  if (typeof record.message === 'string') return record.message;
  const inner = record.error as { message?: unknown } | undefined;
  return typeof inner?.message === 'string' ? inner.message : undefined;
}

/**
 * The failure in one line: kind, status, method and path, then what was said about it, e.g.
 * `http 500 GET /user "The backend answered 500" backend: "Internal error"`. Never the request's
 * headers, body or query (tokens, the reCAPTCHA token and codes travel there).
 */
export function describeFailure(failure: unknown): string {
  let text: string;
  if (failure instanceof ApiFailure) {
    const where = failure.url ? `${failure.method ?? ''} ${pathOf(failure.url)}`.trim() : '';
    const said = backendMessage(failure.body);
    text = [
      failure.kind,
      failure.status ?? 'no-answer',
      where,
      JSON.stringify(oneLine(failure.message)),
      said ? `backend: ${JSON.stringify(oneLine(said))}` : '',
      failure.code ? `code ${failure.code}` : '',
      failure.retryAfter !== undefined ? `retry after ${failure.retryAfter}s` : '',
    ]
      .filter((part) => part !== '')
      .join(' ');
  } else if (failure instanceof Error) {
    text = `${failure.name} ${JSON.stringify(oneLine(failure.message))}`;
  } else {
    text = oneLine(String(failure));
  }
  const token = storedAccessToken();
  if (token !== undefined && token.length >= 8) text = text.split(token).join('[redacted]');
  return text;
}

/**
 * Writes an operation's label and its failure to the console, in one line. Expected refusals go to the
 * log stream: in development the error stream raises the red overlay, which would cover the screen
 * that is showing the person what went wrong.
 */
export function logApiFailure(label: string, failure: unknown): void {
  const text = describeFailure(failure);
  if (isExpectedRefusal(failure)) console.log(label, text);
  else console.error(label, text);
}
