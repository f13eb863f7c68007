// The bench's stand-in for the room's web list: @legendapp/list drawing the web's own rows, so that the list
// itself is what differs from the room's own list.
import { LegendList, type LegendListRef } from '@legendapp/list/react-native';
import { useCallback, useImperativeHandle, useMemo, useRef, type CSSProperties } from 'react';

import { useWatch } from '../../src/lib/change_notifier';
import type { ChatMessage } from '../../src/models/chat_records';
import { listState } from '../../src/screens/chat_room/message_list_states';
import { addRowsStyles, MessageRowHtml } from '../../src/screens/chat_room/message_row_html';
import { buildRows, type MessageListProps, type Row } from '../../src/screens/chat_room/message_rows';
import { markBenchList } from './mark';

// Both calls run once, when the module loads, so the page carries its mark and the row styles
// before any row is drawn.
markBenchList('legend_html');
addRowsStyles();

/**
 * Keyed by the message object and shared by every mount of the list; a weak map lets a row go once
 * its message is no longer held elsewhere.
 */
const rowCache = new WeakMap<ChatMessage, Row>();
const keyOf = (row: Row) => row.message.id;
/**
 * Recycling pools by divider and rough height, so a reused row is near its new size. 70 characters
 * without a divider give ceil(70/32) = 3, so 'n3'; 200 give 7, capped to 'd5' or 'n5'.
 */
const typeOf = (row: Row) =>
  `${row.divider !== null ? 'd' : 'n'}${Math.min(5, Math.ceil(row.message.text.length / 32))}`;

export function MessageList(props: MessageListProps) {
  const { provider, peer, colors, shades, listRef, onRetry } = props;
  const p = useWatch(provider);
  const rows = useMemo(() => buildRows(p.messages, rowCache), [p.messages]);
  const list = useRef<LegendListRef>(null);
  // The ref is read at call time, which is why the empty dependency list is enough; while a state
  // is shown in place of the list, the call does nothing.
  useImperativeHandle(listRef, () => ({ scrollToEnd: (o) => void list.current?.scrollToEnd(o) }), []);
  const loadMore = useCallback(() => void provider.loadMore(), [provider]);
  const retry = p.ended ? undefined : onRetry;
  const renderItem = useCallback(
    ({ item }: { item: Row }) => (
      <div style={{ padding: '0 16px' }}>
        <MessageRowHtml message={item.message} divider={item.divider} onRetry={retry} />
      </div>
    ),
    [retry],
  );
  // Colours are inherited from this wrapper as custom properties, so a new palette leaves
  // renderItem unchanged. minHeight 0 lets the box shrink below its content and the list scroll
  // inside it.
  const vars = useMemo(
    () =>
      ({
        display: 'flex',
        flexDirection: 'column',
        flex: '1 1 0%',
        minHeight: 0,
        '--zr-card': colors.card,
        '--zr-line': colors.hairline,
        '--zr-text': colors.primaryText,
        '--zr-muted': shades.muted,
        '--zr-rose': shades.rose,
      }) as CSSProperties,
    [colors, shades],
  );
  // Must stay below the hooks: returning earlier would change how many run between renders.
  const state = listState(p, peer, colors);
  if (state) return state;
  return (
    <div style={vars}>
      <LegendList
        ref={list}
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemType={typeOf}
        estimatedItemSize={58}
        drawDistance={800}
        recycleItems
        initialScrollAtEnd
        maintainVisibleContentPosition={{ data: true, size: true }}
        maintainScrollAtEnd={{ on: { dataAppend: true } }}
        onStartReached={loadMore}
        onStartReachedThreshold={0.5}
        style={{ flex: 1 }}
        testID="message-list"
      />
    </div>
  );
}
