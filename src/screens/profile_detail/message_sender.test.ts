/*
 * Checks the sender that matchSender builds, with an in-memory conversation list and a recording
 * channel in place of the real ones. Each test seeds the list for match 7, sends one text, then
 * compares the result with what reached the channel and the list. Together they pin the order:
 * find the conversation, load only if it is absent, send, dispose, and record the last message
 * only after a successful send.
 */
import {
  matchSender,
  type ConversationList,
  type ConversationRef,
  type MessageChannel,
} from './message_sender';

class FakeList implements ConversationList {
  conversations: ConversationRef[] = [];
  loads = 0;
  last: [number, string][] = [];
  constructor(private readonly _afterLoad: ConversationRef[]) {}
  async load() {
    this.loads++;
    // Loading replaces the conversations outright, so a test controls separately what the list
    // holds before and after a load.
    this.conversations = this._afterLoad;
  }
  updateLastMessage(conversationId: number, text: string) {
    this.last.push([conversationId, text]);
  }
}

describe('matchSender with fakes', () => {
  const conv = (matchId: number, conversationId: number) => ({ matchId, conversationId });

  // The `ok` flag is what each send resolves to; the text is recorded either way. `disposed` is
  // returned as a function because the counter changes later, and a plain number would stay at 0.
  function channelFactory(ok: boolean) {
    const sent: [number, string][] = [];
    let disposed = 0;
    const open = (id: number): MessageChannel => ({
      send: async (text) => (sent.push([id, text]), ok),
      dispose: () => void disposed++,
    });
    return { open, sent, disposed: () => disposed };
  }

  it.each([
    ['already in the list', [conv(1, 10), conv(7, 70)], [], 0],
    ['loaded when absent', [], [conv(1, 10), conv(7, 70)], 1],
  ])('the conversation of the match, %s, gets the trimmed text', async (_t, before, after, loads) => {
    const list = new FakeList(after);
    list.conversations = before;
    const ch = channelFactory(true);
    expect(await matchSender(list, 7, ch.open).send('  Habari!  ')).toBe('sent');
    expect(list.loads).toBe(loads);
    expect(ch.sent).toEqual([[70, 'Habari!']]);
    expect(list.last).toEqual([[70, 'Habari!']]);
    expect(ch.disposed()).toBe(1);
  });

  it('no conversation for the match even after loading: failed, nothing sent', async () => {
    const list = new FakeList([conv(1, 10)]);
    const ch = channelFactory(true);
    expect(await matchSender(list, 7, ch.open).send('Habari')).toBe('failed');
    expect(ch.sent).toEqual([]);
    expect(list.last).toEqual([]);
  });

  it('a send the server did not store: failed, the last message is not recorded', async () => {
    const list = new FakeList([]);
    list.conversations = [conv(7, 70)];
    const ch = channelFactory(false);
    expect(await matchSender(list, 7, ch.open).send('Habari')).toBe('failed');
    expect(list.last).toEqual([]);
    expect(ch.disposed()).toBe(1);
  });
});
