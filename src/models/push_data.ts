// Push message data comes from outside the app: every value is checked before it names a route or a group, and
// texts are made plain before they are shown. public/sw.js applies the same rules to pushes it shows itself.
export type PushKind = 'message' | 'match';

/** The routing part of push data, checked. */
export interface PushRoute {
  type?: PushKind;
  /** Present only when the data named one with 1 to 12 decimal digits. */
  conversationId?: number;
}

export const TITLE_MAX = 100;
export const BODY_MAX = 1000;

const DIGITS = /^[0-9]{1,12}$/;
const LARGEST_ID = 999_999_999_999;

/** A conversation id given as text or as a number, or undefined when it is anything else. */
export function readConversationId(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isInteger(value) && value >= 0 && value <= LARGEST_ID ? value : undefined;
  }
  if (typeof value === 'string' && DIGITS.test(value)) return Number(value);
  return undefined;
}

export function readPushRoute(data: unknown): PushRoute {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return {};
  const obj = data as Record<string, unknown>;
  const route: PushRoute = {};
  const type = own(obj, 'type');
  if (type === 'message' || type === 'match') route.type = type;
  const id = readConversationId(own(obj, 'conversation_id'));
  if (id !== undefined) route.conversationId = id;
  return route;
}

/** The data a notification keeps for its tap: the checked routing keys only, as push data spells them. */
export function routePayload(route: PushRoute): string {
  const out: Record<string, string> = {};
  if (route.type !== undefined) out.type = route.type;
  if (route.conversationId !== undefined) out.conversation_id = String(route.conversationId);
  return JSON.stringify(out);
}

export function groupKeyOf(route: PushRoute): string {
  return route.conversationId !== undefined ? `conv_${route.conversationId}` : 'zinarika';
}

// Controls (C0 and C1), and the bidirectional embeddings, overrides and isolates that can make a text read
// differently from what it says.
function dropped(cp: number, keepNewlines: boolean): boolean {
  if (cp === 0x0a) return !keepNewlines;
  if (cp < 0x20 || (cp >= 0x7f && cp <= 0x9f)) return true;
  if ((cp >= 0x202a && cp <= 0x202e) || (cp >= 0x2066 && cp <= 0x2069)) return true;
  // A lone surrogate half cannot be shown.
  return cp >= 0xd800 && cp <= 0xdfff;
}

/**
 * A text for display: a string with controls removed (a title also loses line breaks, which become blanks),
 * trimmed and cut to `max` characters (code points, so no emoji is split in half). Anything else is "".
 */
export function plainText(value: unknown, max: number, keepNewlines = false): string {
  if (typeof value !== 'string') return '';
  let out = '';
  for (const ch of value) {
    const cp = ch.codePointAt(0)!;
    if (cp === 0x0a && !keepNewlines) out += ' ';
    else if (cp === 0x09) out += ' ';
    else if (!dropped(cp, keepNewlines)) out += ch;
  }
  out = out.trim();
  let n = 0;
  let cut = 0;
  for (const ch of out) {
    if (n === max) return out.slice(0, cut).trimEnd();
    n++;
    cut += ch.length;
  }
  return out;
}

function own(obj: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}
