// The shape of an output action's payload: the answer body, or on failure `error` true and the failure.
export interface OutputPayload<T = unknown> {
  data?: T;
  error?: unknown;
  [member: string]: unknown;
}

export function failedOutput(failure: unknown): { error: true; data: unknown } {
  return { error: true, data: failure };
}

export function isFailure(payload: unknown): boolean {
  return typeof payload === 'object' && payload !== null && (payload as { error?: unknown }).error === true;
}
