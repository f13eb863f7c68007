// The order of a room's messages and the client ids of new ones; only an open room needs them.
import type { ChatMessage } from './chat_records';

/** Compares server ids: decimal ones by value (without limit of size), others as text. */
function compareIds(a: string, b: string): number {
  const digits = /^\d+$/;
  if (digits.test(a) && digits.test(b)) {
    const x = a.replace(/^0+(?=\d)/, '');
    const y = b.replace(/^0+(?=\d)/, '');
    if (x.length !== y.length) return x.length - y.length;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The order both phones agree on: messages the server stored by its time and then its id; the device's own
 * copies not yet stored at the end, in the order they were typed. The sort is stable, so equal keys keep
 * their order.
 */
export function orderMessages(list: readonly ChatMessage[]): ChatMessage[] {
  const stored: ChatMessage[] = [];
  const local: ChatMessage[] = [];
  for (const m of list) (m.isLocal ? local : stored).push(m);
  stored.sort((a, b) => a.sentAt.getTime() - b.sentAt.getTime() || compareIds(a.id, b.id));
  return [...stored, ...local];
}

/** A fresh client id for a message being typed: 8 to 64 letters, digits, "-" and "_". */
export function newClientId(): string {
  const bytes = new Uint8Array(16);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  const random = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${Date.now().toString(36)}-${random}`;
}
