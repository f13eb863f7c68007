// The one diagnostic log: silent outside development builds, and no token ever reaches it.

export const REDACTED = '[redacted]';

const SECRET_MEMBERS = new Set(['access_token', 'refresh_token', 'token']);

// Metro defines __DEV__; under plain Node (service tests) it is absent and the log stays off.
let enabled = (globalThis as { __DEV__?: unknown }).__DEV__ === true;

export function setDebugLogging(on: boolean): void {
  enabled = on;
}

export function isDebugLogging(): boolean {
  return enabled;
}

/** A copy of a JSON-like value with the values of token members replaced by a mark, at any depth. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, v]) => [key, SECRET_MEMBERS.has(key) ? REDACTED : redact(v)]),
    );
  }
  return value;
}

export function debugLog(...parts: unknown[]): void {
  if (!enabled) return;
  console.log(
    ...parts.map((part) => {
      if (part instanceof Error) return `${part.name}: ${part.message}`;
      return typeof part === 'object' && part !== null ? redact(part) : part;
    }),
  );
}
