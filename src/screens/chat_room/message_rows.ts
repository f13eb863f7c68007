import type { Ref } from 'react';

import type { ChatMessage, ChatPeer } from '../../models/chat_records';
import type { MessagesProvider } from '../../providers/messages_provider';
import type { TextShades } from '../../theme/text_shades';
import type { ModeColors } from '../../theme/theme_provider';
import { dividerLabels } from '../chat_times';

/** A message of the room's list with the divider drawn above it. */
export interface Row {
  message: ChatMessage;
  /** The label of the divider above the message, or null. */
  divider: string | null;
}

/** What the room asks of its list, on every platform. */
export interface MessageListHandle {
  scrollToEnd(options?: { animated?: boolean }): void;
}

/** What the room gives its list, on every platform. */
export interface MessageListProps {
  provider: MessagesProvider;
  peer: ChatPeer;
  colors: ModeColors;
  shades: TextShades;
  listRef: Ref<MessageListHandle>;
  onRetry: (id: string) => void;
}

/**
 * The rows of the messages. A row keeps its identity while its message and divider stay the same, so an older
 * page arriving changes only the rows it brings. Messages are immutable; an entry goes with its message.
 */
export function buildRows(
  messages: readonly ChatMessage[],
  cache: WeakMap<ChatMessage, Row>,
  now: Date = new Date(),
): Row[] {
  const labels = dividerLabels(
    messages.map((m) => m.sentAt),
    now,
  );
  return messages.map((message, i) => {
    const divider = labels[i] ?? null;
    const known = cache.get(message);
    if (known?.divider === divider) return known;
    const row = { message, divider };
    cache.set(message, row);
    return row;
  });
}

/** Rows in one block of the web list: blocks far from the screen are kept as empty boxes of their height. */
export const BLOCK_ROWS = 25;

/**
 * The number of the first message in a count that older pages do not move: each older page lowers it by the
 * messages it brings, so a message keeps its number, and its block, while pages arrive above it. A list that
 * does not hold the former first message any more starts counting anew.
 */
export function firstNumber(
  previous: { firstId: string; number: number } | undefined,
  messages: readonly ChatMessage[],
): number {
  if (previous === undefined) return 0;
  const at = messages.findIndex((m) => m.id === previous.firstId);
  return at < 0 ? 0 : previous.number - at;
}

export interface Block {
  /** The same for the same messages while older pages arrive. */
  key: number;
  rows: Row[];
}

/** The rows cut into blocks of BLOCK_ROWS by their stable numbers, the first of them numbered `first`. */
export function blocksOf(rows: readonly Row[], first: number, size = BLOCK_ROWS): Block[] {
  const blocks: Block[] = [];
  let current: Block | undefined;
  rows.forEach((row, i) => {
    const key = Math.floor((first + i) / size);
    if (current?.key !== key) {
      current = { key, rows: [] };
      blocks.push(current);
    }
    current.rows.push(row);
  });
  return blocks;
}

/**
 * The blocks of one room's messages as they change: each list of messages is numbered from the one before, so
 * blocks keep their keys while older pages arrive.
 */
export class RoomBlocks {
  private _last: { messages: readonly ChatMessage[]; blocks: Block[] } | undefined;
  private _first: { firstId: string; number: number } | undefined;
  private readonly _rows = new WeakMap<ChatMessage, Row>();

  of(messages: readonly ChatMessage[], now?: Date): Block[] {
    if (this._last?.messages === messages) return this._last.blocks;
    const first = firstNumber(this._first, messages);
    this._first = messages[0] ? { firstId: messages[0].id, number: first } : undefined;
    const blocks = blocksOf(buildRows(messages, this._rows, now), first);
    this._last = { messages, blocks };
    return blocks;
  }
}

/** True when both hold the same rows in the same order (a block to draw again only when this is false). */
export function sameRows(a: readonly Row[], b: readonly Row[]): boolean {
  return a.length === b.length && a.every((row, i) => row === b[i]);
}
