import { LegendList, type LegendListRef } from '@legendapp/list/react-native';
import { memo, useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useWatch } from '../../lib/change_notifier';
import type { ChatMessage } from '../../models/chat_records';
import { space } from '../../theme/space';
import type { TextShades } from '../../theme/text_shades';
import type { ModeColors } from '../../theme/theme_provider';
import { MessageBubble, TimeDivider } from './message_bubble';
import { listState } from './message_list_states';
import { buildRows, type MessageListProps, type Row } from './message_rows';

// Phones: the list library, which measures and recycles native views. The web has its own list
// (message_list.web.tsx).

/** Older messages are asked for when a scroll starts this close to the top. */
const LOAD_MORE_OFFSET = 100;
/** ...and when the list comes within half a screen of its top however it got there (wheel, momentum). */
const START_REACHED = 0.5;

const rowCache = new WeakMap<ChatMessage, Row>();

export function MessageList(props: MessageListProps) {
  const { provider, peer, colors, shades, listRef, onRetry } = props;
  const p = useWatch(provider);
  const messages = p.messages;
  const rows = useMemo(() => buildRows(messages, rowCache), [messages]);
  const list = useRef<LegendListRef>(null);
  useImperativeHandle(
    listRef,
    () => ({ scrollToEnd: (options) => void list.current?.scrollToEnd(options) }),
    [],
  );
  const loadMore = useCallback(() => void provider.loadMore(), [provider]);
  const onScrollBeginDrag = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (e.nativeEvent.contentOffset.y <= LOAD_MORE_OFFSET) void provider.loadMore();
    },
    [provider],
  );
  const retry = p.ended ? undefined : onRetry;
  const renderItem = useCallback(
    ({ item }: { item: Row }) => (
      <MessageRow
        message={item.message}
        divider={item.divider}
        colors={colors}
        shades={shades}
        onRetry={retry}
      />
    ),
    [colors, shades, retry],
  );

  const state = listState(p, peer, colors);
  if (state) return state;
  return (
    <LegendList
      ref={list}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemType={typeOf}
      estimatedItemSize={58}
      // Rows are made further ahead (default 250), fewer at a time while scrolling fast.
      drawDistance={800}
      recycleItems
      initialScrollAtEnd
      // Older pages arrive above: the first visible message stays where it was.
      maintainVisibleContentPosition={{ data: true, size: true }}
      // New messages at the end are followed while the reader is at the end.
      maintainScrollAtEnd={{ on: { dataAppend: true } }}
      onStartReached={loadMore}
      onStartReachedThreshold={START_REACHED}
      onScrollBeginDrag={onScrollBeginDrag}
      ListHeaderComponent={<View style={styles.edge} />}
      ListFooterComponent={<View style={styles.edge} />}
      style={styles.list}
      testID="message-list"
    />
  );
}

const keyOf = (row: Row) => row.message.id;
// Rows of one type have about the same height: the list estimates unmeasured rows from measured ones of their
// type, so rows coming into view above move the content less. About 32 characters fit on a line.
const typeOf = (row: Row) =>
  `${row.divider !== null ? 'd' : 'n'}${Math.min(5, Math.ceil(row.message.text.length / 32))}`;

const MessageRow = memo(function MessageRow(props: {
  message: ChatMessage;
  divider: string | null;
  colors: ModeColors;
  shades: TextShades;
  onRetry?: (id: string) => void;
}) {
  const { message, divider, colors, shades, onRetry } = props;
  return (
    <View style={styles.row} testID={`msg-${message.id}`}>
      {divider !== null ? <TimeDivider label={divider} colors={colors} shades={shades} /> : null}
      <MessageBubble message={message} colors={colors} shades={shades} onRetry={onRetry} />
    </View>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  // Rows and edges carry the padding, the list's own content padding is not used.
  row: { paddingHorizontal: space.l },
  edge: { height: 12 },
});
