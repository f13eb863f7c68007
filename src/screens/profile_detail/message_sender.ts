import type { MatchSendResult } from '../../providers/match_message';

// How the message sheet sends: kept behind this small contract, so the sheet does not depend on where a text
// goes (a conversation of a match, or nowhere yet from the feed).

export type SendResult = MatchSendResult | 'not-matched';

export interface MessageSender {
  send(text: string): Promise<SendResult>;
}

/** From the feed no conversation exists yet: nothing can be sent. */
export const feedSender: MessageSender = { send: async () => 'not-matched' };

/** A match's conversation with no chat state to deliver through: nothing is sent, and the sheet says so. */
export const undeliverableSender: MessageSender = { send: async () => 'failed' };
