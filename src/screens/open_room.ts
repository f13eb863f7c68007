// The ways into a chat room other than the chats list: the match overlay and a match's sheet.
import type { Conversation } from '../models/chat_records';
import type { AppNavigation } from '../navigation';
import type { ChatsProvider } from '../providers/chat_provider';

export const ROOM_UNAVAILABLE = "Couldn't open the chat. Please try again.";

/** Resolves once no load of the list is running (a newer load may have taken over from ours). */
function settled(chats: ChatsProvider): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (chats.loading) return;
      chats.removeListener(check);
      resolve();
    };
    chats.addListener(check);
    check();
  });
}

/**
 * Opens the room of the conversation `pick` chooses, reading the list first when it is not in it yet (a match
 * made a moment ago). False when there is none; nothing happens once `shown` says the opener has gone.
 */
export async function openRoomOf(
  nav: Pick<AppNavigation, 'navigate'>,
  chats: ChatsProvider,
  pick: (c: Conversation) => boolean,
  shown: () => boolean,
): Promise<boolean> {
  let conv = chats.conversations.find(pick);
  if (!conv) {
    await chats.load();
    await settled(chats);
    conv = chats.conversations.find(pick);
  }
  if (!shown()) return true;
  if (!conv) return false;
  chats.markRead(conv.conversationId);
  nav.navigate('/chat', { conversation_id: conv.conversationId });
  return true;
}
