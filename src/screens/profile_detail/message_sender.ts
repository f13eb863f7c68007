// How the message sheet sends: kept behind this small contract, so the sheet does not depend on where a text
// goes (a conversation of a match, or nowhere yet from the feed).
import { newClientId } from '../../models/message_order';
import { ApiService } from '../../services/api_service';

export type SendResult = 'sent' | 'failed' | 'not-matched';

export interface MessageSender {
  send(text: string): Promise<SendResult>;
}

/** From the feed no conversation exists yet: nothing can be sent. */
export const feedSender: MessageSender = { send: async () => 'not-matched' };

export interface ConversationRef {
  readonly matchId: number;
  readonly conversationId: number;
}

/** The conversation list as the sender needs it. */
export interface ConversationList {
  readonly conversations: readonly ConversationRef[];
  load(): Promise<void>;
  updateLastMessage(conversationId: number, text: string): void;
}

/** One conversation's message state, made for a send. */
export interface MessageChannel {
  send(text: string): Promise<boolean>;
  dispose?(): void;
}

/**
 * One post to the conversation, with a client id so a repeat is never a second copy. (The room's message state
 * would do, but it belongs to the room's chunk; a second importer would move it into the first download.)
 */
export function postChannel(conversationId: number): MessageChannel {
  return {
    async send(text: string): Promise<boolean> {
      const body = { text, client_id: newClientId() };
      return (await ApiService._instance.post(`/api/chats/${conversationId}/messages`, body, true)).success;
    },
  };
}

/**
 * From a match: the match's conversation (the list is loaded when it does not hold it yet) gets the text, and
 * the list records it as the last message once the server has stored it.
 */
export function matchSender(
  list: ConversationList,
  matchId: number,
  open: (conversationId: number) => MessageChannel | Promise<MessageChannel>,
): MessageSender {
  const find = () => list.conversations.find((c) => c.matchId === matchId);
  return {
    async send(text: string): Promise<SendResult> {
      const trimmed = text.trim();
      if (trimmed === '') return 'failed';
      let conversation = find();
      if (!conversation) {
        await list.load();
        conversation = find();
      }
      if (!conversation) return 'failed';
      const channel = await open(conversation.conversationId);
      try {
        if (!(await channel.send(trimmed))) return 'failed';
      } finally {
        channel.dispose?.();
      }
      list.updateLastMessage(conversation.conversationId, trimmed);
      return 'sent';
    },
  };
}
