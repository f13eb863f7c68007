/*
 * Checks that rows and blocks stay the same objects, or keep the same keys, while a room's message
 * list grows at either end. Message records are made with a fixed clock and reused between calls,
 * because the row cache is keyed by the record itself and not by its id. Identity is tested with
 * toBe, content with toEqual.
 */
import { ChatMessage } from '../../models/chat_message';
import { BLOCK_ROWS, buildRows, firstNumber, RoomBlocks, type Block, type Row } from './message_rows';

const NOW = new Date(2026, 11, 21, 12, 0);
const minutesAgo = (n: number) => new Date(NOW.getTime() - n * 60_000);

/** Messages numbered from..to (ids), one minute apart, the highest newest. */
function messages(from: number, to: number): ChatMessage[] {
  const out: ChatMessage[] = [];
  // Id 1000 is sent 9,000 minutes before NOW and id 1001 one minute later; ids below 10,000 stay
  // in the past.
  for (let id = from; id <= to; id++)
    out.push(
      new ChatMessage({
        id: String(id),
        text: `m${id}`,
        isMe: id % 2 === 0,
        sentAt: minutesAgo(10_000 - id),
        status: 'sent',
        type: 'text',
      }),
    );
  return out;
}

const blockOf = (blocks: Block[], id: string) => blocks.find((b) => b.rows.some((r) => r.message.id === id));
const rowOf = (blocks: Block[], id: string) => blocks.flatMap((b) => b.rows).find((r) => r.message.id === id);

describe('firstNumber', () => {
  // In the third case message 120 sits at index 20 of 100..140, so its number -20 gives -20 - 20 =
  // -40 for the first.
  it.each([
    ['the first list', undefined, 0],
    ['20 older ahead of the former first', { firstId: '120', number: 0 }, -20],
    ['two pages on', { firstId: '120', number: -20 }, -40],
    ['the former first gone (a new first page)', { firstId: '999', number: -40 }, 0],
  ])('%s', (_, previous, expected) => {
    expect(firstNumber(previous, messages(100, 140))).toBe(expected);
  });
});

describe('RoomBlocks', () => {
  it('keeps each message in its block, and each untouched row, while older pages arrive above and new ones below', () => {
    // The same message records throughout, as the room's state keeps them.
    const all = messages(900, 1021);
    // Both ends are included, hence the + 1: span(1000, 1019) is slice(100, 120), 20 messages.
    const span = (from: number, to: number) => all.slice(from - 900, to - 900 + 1);
    const room = new RoomBlocks();
    const first = room.of(span(1000, 1019), NOW);
    expect(first.map((b) => b.rows.length)).toEqual([20]);
    const keyOf1010 = blockOf(first, '1010')!.key;
    const row1010 = rowOf(first, '1010');

    // Five pages, from 980 down to 900, take the first number from 0 to -100. Message 1010 is then
    // at index 110, so it keeps number 10 and block 0.
    let blocks = first;
    // Older pages of 20 down to message 900, then two new messages at the end.
    for (let from = 980; from >= 900; from -= 20) blocks = room.of(span(from, 1019), NOW);
    blocks = room.of(all, NOW);

    expect(blockOf(blocks, '1010')!.key).toBe(keyOf1010);
    expect(rowOf(blocks, '1010')).toBe(row1010);
    // Whole blocks of BLOCK_ROWS, in order, except at the two ends.
    expect(blocks.flatMap((b) => b.rows.map((r) => r.message))).toEqual(all);
    // The numbers now run from -100 to 21: four blocks of 25 and a last one of 22, which the slice
    // leaves out.
    expect(blocks.slice(1, -1).every((b) => b.rows.length === BLOCK_ROWS)).toBe(true);
    expect(new Set(blocks.map((b) => b.key)).size).toBe(blocks.length);
  });

  it('answers the same blocks for the same list', () => {
    const room = new RoomBlocks();
    const list = messages(1, 30);
    // The match is on the array itself; an equal copy would be cut into new blocks.
    expect(room.of(list, NOW)).toBe(room.of(list, NOW));
  });
});

describe('buildRows', () => {
  it('builds a row anew only where the divider above it changed', () => {
    const cache = new WeakMap<ChatMessage, Row>();
    const newer = messages(50, 60);
    const before = buildRows(newer, cache, NOW);
    // The former first message had a divider; with an older message a minute before it, it has none.
    expect(before[0]!.divider).not.toBeNull();
    // Message 50 now follows 49 by a minute and loses its divider, so its cached row no longer
    // fits and is replaced.
    const after = buildRows([...messages(49, 49), ...newer], cache, NOW);
    expect(after[1]!.message).toBe(before[0]!.message);
    expect(after[1]).not.toBe(before[0]);
    expect(after[1]!.divider).toBeNull();
    expect(after.slice(2)).toEqual(before.slice(1));
    after.slice(2).forEach((row, i) => expect(row).toBe(before[i + 1]));
  });
});
