/*
 * Answers messages from the demo account in the voice of the seeded person on the other side. A
 * message event passes through the checks in `consider`, which picks the reply at once and sets a
 * timer to store it later. The map of waiting timers is the shared state: it limits each
 * conversation to one reply, and lets a reset or `close` cancel what has not been sent.
 */
import type { Ctx } from './context';
import { peerInConversation, storeMessage } from './messages';
import { cities } from './options';
import { userById } from './records';
import { seededPeople } from './seed';

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (fn, ms) => {
    const handle = setTimeout(fn, ms);
    // A waiting reply does not keep the process alive once nothing else does.
    handle.unref();
    return handle;
  },
  clear: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

const greetings = [
  'Nzuri sana! Na wewe je? 😊',
  'Poa kabisa! Habari za leo?',
  'Salama! Nimefurahi kusikia kutoka kwako 😄',
];
const answers = ['Swali zuri! Let me think… 😄', 'Ndiyo, kabisa!', 'Hmm, sijui bado. What do you think?'];
const others = [
  'Haha, kweli kabisa 😂',
  'Sawa sawa! Tell me more.',
  'Asante! That made me smile 😊',
  'Nakubali 💯',
  'Poa! Tuongee zaidi baadaye?',
];

/**
 * A short reply that fits the message; `seed` picks among the fitting ones. Asked where they are, seeded people
 * name their own city.
 */
export function pickReply(text: string, seed: number, city: string | null = null): string {
  const t = text.toLowerCase();
  if (city && /\b(wapi|where are you|where do you live)\b/.test(t))
    return [`Niko ${city} 😊 Na wewe?`, `${city}, nyumbani kabisa! Wewe je?`][Math.abs(seed) % 2]!;
  const list = /\b(habari|mambo|hujambo|salama|vipi|hi|hello|hey|jambo)\b/.test(t)
    ? greetings
    : t.trim().endsWith('?')
      ? answers
      : others;
  // The remainder keeps the index inside the list: with the five general replies, seed 7 gives
  // index 2, "Asante! That made me smile 😊".
  return list[Math.abs(seed) % list.length]!;
}

/**
 * Lets seeded people answer the demo account after a delay. One reply per conversation at a time: messages
 * sent while a reply waits get no reply of their own.
 */
export class AutoReplier {
  /**
   * Conversation id to the timer handle of its waiting reply.
   */
  private readonly pending = new Map<number, unknown>();
  private readonly seeded: Set<string>;
  private readonly off: (() => void)[];

  constructor(
    private readonly ctx: Ctx,
    private readonly delayMs: number,
    private readonly timers: Timers = realTimers,
  ) {
    this.seeded = new Set(seededPeople(ctx.settings.seedProfiles).map((p) => p.uuid));
    this.off = [
      ctx.events.on('message', ({ message }) =>
        this.consider(message.conversation_id, message.sender_id, message.id, message.text),
      ),
      ctx.events.on('reset', () => this.cancelAll()),
    ];
  }

  get waiting(): number {
    return this.pending.size;
  }

  close(): void {
    this.off.forEach((f) => f());
    this.cancelAll();
  }

  private consider(conversationId: number, senderId: number, messageId: number, text: string) {
    if (this.pending.has(conversationId)) return;
    const sender = userById(this.ctx.db, senderId);
    // Only the demo account's messages go further, so a seeded person's reply cannot set off
    // another reply.
    if (sender?.email !== this.ctx.settings.demoEmail) return;
    const peerId = peerInConversation(this.ctx, conversationId, senderId);
    const peer = peerId === null ? undefined : userById(this.ctx.db, peerId);
    if (!peer || !this.seeded.has(peer.uuid)) return;
    // City ids count from 1 and the list from 0; an id outside the list gives null, and
    // `pickReply` then skips the city answers.
    const reply = pickReply(text, messageId, cities[peer.city_id - 1] ?? null);
    const handle = this.timers.set(() => {
      // Removed before the check below, so the conversation is free for a new reply even when this
      // one is dropped.
      this.pending.delete(conversationId);
      // Unmatched, deleted or reseeded meanwhile: nobody to answer.
      if (peerInConversation(this.ctx, conversationId, peer.id) !== senderId) return;
      storeMessage(this.ctx, conversationId, peer.id, reply);
    }, this.delayMs);
    this.pending.set(conversationId, handle);
  }

  private cancelAll() {
    for (const handle of this.pending.values()) this.timers.clear(handle);
    this.pending.clear();
  }
}
