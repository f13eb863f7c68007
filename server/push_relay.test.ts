/*
 * Tests the relay's bookkeeping alone, without a server or database. Fake requests and responses
 * go through open(), each response records what is written to it, and fake timers drive the
 * heartbeat. A client's disconnect is played by emitting 'close' on the response, which is the
 * event the relay listens to for dropping a stream.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { EventEmitter } from 'node:events';

import type { Ctx } from './context';
import { PushRelay } from './push';

const HEARTBEAT_MS = 1000;

/** The response side of one stream, as the relay writes to it. */
class FakeResponse extends EventEmitter {
  written: string[] = [];
  ended = false;
  writeHead() {}
  write(chunk: string) {
    this.written.push(chunk);
    return true;
  }
  end() {
    this.ended = true;
  }
}

/**
 * Supplies only the members that the relay's open() touches, hence the casts; if it starts using
 * more of the request or reply, add them here.
 */
function open(relay: PushRelay, sessionId: number, userId = 7): FakeResponse {
  const res = new FakeResponse();
  const socket = { setTimeout() {}, setNoDelay() {} };
  const req = { sessionId, userId, raw: { socket } } as unknown as FastifyRequest;
  const reply = { hijack() {}, raw: res, getHeaders: () => ({}) } as unknown as FastifyReply;
  relay.open(req, reply);
  return res;
}

/**
 * Only pushes start with an id line, so the greeting and pings are not counted.
 */
const pushes = (res: FakeResponse) => res.written.filter((w) => w.startsWith('id: '));
const push = { type: 'message', conversation_id: '4', title: 'Amani', body: 'Habari' } as const;

describe('the push relay', () => {
  // Every session asked about is live, so a beat would write a ping.
  const ctx = { db: { prepare: () => ({ get: () => ({ live: 1 }) }) } } as unknown as Ctx;
  // Must come before a stream opens, or its heartbeat would be a real interval that advancing the
  // clock does not move.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps both streams of one session (two tabs), and the other one when one closes', () => {
    const relay = new PushRelay(ctx, HEARTBEAT_MS);
    const [first, second] = [open(relay, 1), open(relay, 1)];
    relay.publish(1, 10, push);
    expect([pushes(first).length, pushes(second).length]).toEqual([1, 1]);

    first.emit('close');
    relay.publish(1, 11, push);
    expect([pushes(first).length, pushes(second).length]).toEqual([1, 2]);
    expect(relay.sessionsOf(7)).toEqual([1]);
  });

  it('forgets a stream the client closed, and its heartbeat stops', () => {
    const relay = new PushRelay(ctx, HEARTBEAT_MS);
    const res = open(relay, 2);
    jest.advanceTimersByTime(HEARTBEAT_MS);
    expect(res.written).toEqual([': connected\n\n', ': ping\n\n']);

    res.emit('close');
    jest.advanceTimersByTime(3 * HEARTBEAT_MS);
    expect(res.written).toHaveLength(2);
    // Silence alone could also come from a beat that writes nothing; a count of zero shows the
    // interval itself was cleared.
    expect(jest.getTimerCount()).toBe(0);
    expect(relay.sessionsOf(7)).toEqual([]);
  });
});
