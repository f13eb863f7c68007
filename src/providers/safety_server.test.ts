// Report and block as the app sends them, against the real local API server: the lists a block empties at once
// stay empty when read again.
import { seededPeople } from '../../server/seed';
import { startTestServer, type TestServer } from '../../server/test_support';
import { MemoryStore } from '../platform/memory_store';
import { ApiService, KEY_UNSENT } from '../services/api_service';
import { ChatsProvider } from './chat_provider';
import { DiscoverProvider } from './discover_provider';
import { MatchesProvider } from './matches_provider';
import { readUnsentStore } from './message_records';
import { MessagesProvider } from './messages_provider';
import { blockPerson, leaveConversationsWith, loadBlockedPeople, sendReport, unblockPerson } from './safety';
import { until as untilWithin } from '../test_support/until';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => ApiService.useInstance(undefined));

async function signedIn() {
  // The tests share one server, and blocks, reports and unmatches last on it, so the data is reset
  // before the login and the first reads.
  await server.call('POST', '/api/dev/reset');
  const s = await server.login();
  const api = new ApiService({
    baseUrl: server.url,
    fetch,
    storage: new MemoryStore({ access_token: s.access, refresh_token: s.refresh }),
  });
  // The tokens must be loaded from the store before the lists below send requests that need a
  // sign-in.
  await api.loadTokens();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- not a hook: installs the client the providers use
  ApiService.useInstance(api);
  // Built after the client is installed, because the providers and the functions of `safety` work
  // through the shared instance.
  const lists = {
    discover: new DiscoverProvider(),
    matches: new MatchesProvider(),
    chats: new ChatsProvider(),
  };
  // The lists must be filled first; otherwise a check that someone is gone would pass without the
  // block doing anything.
  await Promise.all([lists.discover.init(), lists.matches.load(), lists.chats.load()]);
  return { ...lists, api, me: s.user.uuid as string };
}

const until = (cond: () => boolean, ms = 5_000) => untilWithin(cond, ms, 10);

it('a block takes the person out of the feed, the matches and the chats at once, and for good', async () => {
  const lists = await signedIn();
  const { discover, matches, chats } = lists;
  // Two people are needed to cover all three lists: someone matched, who is in the matches and
  // chats, and the person on the current feed card.
  const peer = seededPeople().find((p) => p.matchedDemo)!;
  const stranger = discover.current!;
  expect(matches.matches.map((m) => m.profile.uuid)).toContain(peer.uuid);
  expect(chats.conversations.map((c) => c.peer.uuid)).toContain(peer.uuid);
  const unreadBefore = chats.totalUnread;
  // Read before the block, because the conversation that holds this number is gone afterwards.
  // With 5 unread in all and 2 of them theirs, 3 must remain.
  const theirUnread = chats.conversations.find((c) => c.peer.uuid === peer.uuid)!.unreadCount;

  expect(await blockPerson(peer.uuid, lists)).toEqual({ outcome: 'done' });
  expect(await blockPerson(stranger.uuid, lists)).toEqual({ outcome: 'done' });
  expect(matches.matches.map((m) => m.profile.uuid)).not.toContain(peer.uuid);
  expect(chats.conversations.map((c) => c.peer.uuid)).not.toContain(peer.uuid);
  expect(chats.totalUnread).toBe(unreadBefore - theirUnread);
  expect(discover.profiles.map((p) => p.uuid)).not.toContain(stranger.uuid);

  // The checks above saw what the device removed by itself; reading the lists again shows that the
  // server leaves these people out as well.
  await Promise.all([discover.refresh(), matches.load(), chats.load()]);
  expect(matches.matches.map((m) => m.profile.uuid)).not.toContain(peer.uuid);
  expect(chats.conversations.map((c) => c.peer.uuid)).not.toContain(peer.uuid);
  expect(discover.profiles.map((p) => p.uuid)).not.toContain(stranger.uuid);

  const listed = await loadBlockedPeople();
  expect(listed.result).toEqual({ outcome: 'done' });
  // Sorted on both sides, so the order in which the server lists blocked people is left open.
  expect(listed.people.map((p) => p.fullName).sort()).toEqual([peer.full_name, stranger.fullName].sort());

  expect(await unblockPerson(peer.uuid)).toEqual({ outcome: 'done' });
  // Lifting one block must leave the other standing.
  expect((await loadBlockedPeople()).people.map((p) => p.uuid)).toEqual([stranger.uuid]);
  // The server's own 404 names the field: it is said as it is, not as a missing feature.
  expect(await unblockPerson(peer.uuid)).toEqual({ outcome: 'failed', message: 'Block not found' });
});

it('a report from a chat carries its conversation; a note is trimmed', async () => {
  const { chats } = await signedIn();
  const conv = chats.conversations[0]!;
  const result = await sendReport(
    { uuid: conv.peer.uuid, conversationId: conv.conversationId },
    'harassment',
    '  at night ',
  );
  expect(result).toEqual({ outcome: 'done' });
  const [stored] = (await server.call('GET', '/api/dev/reports')).body.data.reports;
  // Compares just the named fields, so the server may store more. The note has lost the spaces at
  // both ends but not the one inside.
  expect(stored).toMatchObject({
    reported: { uuid: conv.peer.uuid },
    reason: 'harassment',
    note: 'at night',
    conversation_id: conv.conversationId,
  });
  // The report sent no messages, only the conversation's id, so the server must have added them
  // itself.
  expect(stored.messages.length).toBeGreaterThan(0);
});

it('a conversation that leaves the list by a block or an unmatch takes its unsent messages off the device', async () => {
  const lists = await signedIn();
  const { matches, chats, api, me } = lists;
  // Both conversations must belong to current matches, because the second one is ended further
  // down through its match.
  const [first, second] = chats.conversations.filter((c) =>
    matches.matches.some((m) => m.profile.uuid === c.peer.uuid),
  );
  // A message the server refuses for its text rules stays on the device, not sent. The second room was kept
  // before rooms recorded their person: the chats list names its conversation.
  for (const [conv, peer] of [
    [first!, first!.peer.uuid],
    [second!, undefined],
  ] as const) {
    // Given a `peer`, the room records its person beside the unsent message; with undefined, as
    // for the second room, only the conversation's id is left to find it by.
    const room = new MessagesProvider(conv.conversationId, { owner: me, peer });
    await room.load();
    expect(await room.send('\u202E\u200B')).toBe(false);
    expect(room.messages.filter((m) => m.isLocal).map((m) => [m.status, m.note])).toEqual([
      ['failed', 'Message cannot contain text direction characters'],
    ]);
    // The room settles before it is closed, because the test next reads what it left in the store.
    await room.settled();
    room.dispose();
  }
  // Reads the store anew at each call, since the blocks and unmatches below change it behind the
  // test's back.
  const kept = async () => Object.keys(readUnsentStore(await api.storage.getItem(KEY_UNSENT)).rooms);
  expect((await kept()).sort()).toEqual(
    [String(first!.conversationId), String(second!.conversationId)].sort(),
  );

  // Blocked from the profile page or a match's sheet: no room is open, and the chats were never read.
  expect(await blockPerson(first!.peer.uuid, { ...lists, chats: new ChatsProvider() })).toEqual({
    outcome: 'done',
  });
  // The chats list handed in was empty and gave no conversation ids, so the first room was found
  // by its recorded person alone. The second belongs to someone else and stays.
  expect(await kept()).toEqual([String(second!.conversationId)]);

  // Unmatched from the matches tab.
  const match = matches.matches.find((m) => m.profile.uuid === second!.peer.uuid)!;
  expect(await matches.unmatch(match.matchId)).toBe(true);
  // This room has no recorded person, so it is found by its conversation id, which has to be read
  // from `chats` before the person is removed there.
  await leaveConversationsWith(second!.peer.uuid, chats);
  expect(chats.conversations.map((c) => c.peer.uuid)).not.toContain(second!.peer.uuid);
  // With its last room gone the whole entry is removed, so the store answers null and not an empty
  // record.
  expect(await api.storage.getItem(KEY_UNSENT)).toBeNull();
});

it('blocking someone who liked me takes them off the liked-you count at once', async () => {
  const lists = await signedIn();
  // Someone who liked the demo account adds to its liked-you count, which the device cannot
  // correct by itself: it does not know who the likers are.
  const admirer = seededPeople().find((p) => p.likedDemo)!;
  const before = lists.matches.likedMeCount;
  expect(before).toBeGreaterThan(0);
  expect(await blockPerson(admirer.uuid, lists)).toEqual({ outcome: 'done' });
  // The count comes back from the server while the list stays on screen.
  expect(lists.matches.isLoading).toBe(false);
  // Waits for the first change and not for the expected number, so a wrong count fails in the next
  // line with its value instead of running out of time.
  await until(() => lists.matches.likedMeCount !== before);
  expect(lists.matches.likedMeCount).toBe(before - 1);
  expect(lists.matches.isLoading).toBe(false);
});
