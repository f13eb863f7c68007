// The bench's stand-in for the room's web list: the phones' list (@legendapp/list with the phones' rows), as
// the web had it before its own list.
// The file itself: the bare path would resolve to the web's list (message_list.web.tsx) on the web.
import { MessageList as PhoneList } from '../../src/screens/chat_room/message_list.tsx';
import type { MessageListProps } from '../../src/screens/chat_room/message_rows';
import { markBenchList } from './mark';

markBenchList('legend');

export function MessageList(props: MessageListProps) {
  return <PhoneList {...props} />;
}
