// The home screen's live conversation list. Its code comes with the room's chunk, fetched once the first cards
// are in, so the first download does without it.
import { AppState } from 'react-native';

import { runtime } from '../../platform/runtime';
import type { ChatsProvider } from '../../providers/chat_provider';
import { ChatsLive } from '../../providers/chats_live';
import { onPush } from '../../services/notification_service';

/** Calls the listener each time the app comes to the front (on the web: the page turns visible). */
function onForeground(listener: () => void): () => void {
  let previous = AppState.currentState;
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active' && previous !== 'active') listener();
    previous = state;
  });
  return () => sub.remove();
}

/**
 * Starts the live list and the sender of kept messages for the signed-in account `owner` (its uuid); `near`
 * says whether the Chats tab is on screen. `stop` ends both.
 */
export function startChatsLive(chats: ChatsProvider, owner: unknown, near: () => boolean): { stop(): void } {
  return new ChatsLive(chats, {
    owner: typeof owner === 'string' ? owner : undefined,
    near,
    runtime: {
      isForeground: runtime.isForeground,
      onReconnect: runtime.onReconnect,
      onForeground,
    },
    onPush,
  });
}
