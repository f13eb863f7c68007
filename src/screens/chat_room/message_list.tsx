import { LegendList, type LegendListRef } from '@legendapp/list/react-native';
import { memo, useCallback, useMemo, type Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Icon } from '../../components/icon';
import { cloudOfflineOutlineIcon } from '../../components/icons/cloud_offline_outline';
import { personIcon } from '../../components/icons/person';
import { NetImage } from '../../components/net_image';
import { Txt } from '../../components/text';
import { useWatch } from '../../lib/change_notifier';
import type { ChatMessage, ChatPeer } from '../../models/chat_records';
import type { MessagesProvider } from '../../providers/messages_provider';
import type { TextShades } from '../../theme/text_shades';
import { palette, type ModeColors } from '../../theme/theme_provider';
import { dividerLabels } from '../chat_times';
import { MessageBubble, TimeDivider } from './message_bubble';

/** Older messages are asked for when a scroll starts this close to the top. */
const LOAD_MORE_OFFSET = 100;
/** ...and when the list comes within half a screen of its top however it got there (wheel, momentum). */
const START_REACHED = 0.5;

interface Row {
  message: ChatMessage;
  /** The label of the divider above the message, or null. */
  divider: string | null;
}

// Rows keep their identity while their message and divider stay the same, so an older page arriving changes
// only the rows it brings. Messages are immutable; an entry goes with its message.
const rowCache = new WeakMap<ChatMessage, Row>();

export function MessageList(props: {
  provider: MessagesProvider;
  peer: ChatPeer;
  colors: ModeColors;
  shades: TextShades;
  listRef: Ref<LegendListRef>;
  onRetry: (id: string) => void;
}) {
  const { provider, peer, colors, shades, listRef, onRetry } = props;
  const p = useWatch(provider);
  const messages = p.messages;
  const rows = useMemo<Row[]>(() => {
    const labels = dividerLabels(messages.map((m) => m.sentAt));
    return messages.map((message, i) => {
      const divider = labels[i] ?? null;
      const known = rowCache.get(message);
      if (known?.divider === divider) return known;
      const row = { message, divider };
      rowCache.set(message, row);
      return row;
    });
  }, [messages]);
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

  if (p.loading)
    return (
      <View style={styles.center}>
        <ActivityIndicator color={palette.gold} accessibilityLabel="Loading messages" />
      </View>
    );
  // A first page that did not come is not an empty chat.
  if (messages.length === 0 && p.loadError !== null)
    return (
      <View style={[styles.center, styles.empty]} testID="messages-failed">
        <Icon glyph={cloudOfflineOutlineIcon} size={44} color={colors.secondaryText} />
        <Txt style={[styles.emptyText, { color: colors.secondaryText }]}>{p.loadError}</Txt>
        <Pressable
          onPress={() => void provider.load()}
          accessibilityRole="button"
          accessibilityLabel="Try again"
          style={[styles.again, { backgroundColor: palette.gold }]}
        >
          <Txt style={styles.againText}>Try again</Txt>
        </Pressable>
      </View>
    );
  if (messages.length === 0) return <EmptyChat peer={peer} colors={colors} />;
  return (
    <LegendList
      ref={listRef}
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

function EmptyChat({ peer, colors }: { peer: ChatPeer; colors: ModeColors }) {
  return (
    <View style={[styles.center, styles.empty]} testID="empty-chat">
      {peer.photoUrl !== null ? (
        <NetImage uri={peer.photoUrl} style={styles.emptyAvatar} fallback="blank" panelColor={colors.card} />
      ) : (
        <View style={[styles.emptyAvatar, styles.placeholder, { backgroundColor: colors.card }]}>
          <Icon glyph={personIcon} size={44} color={colors.secondaryText} />
        </View>
      )}
      <Txt style={[styles.emptyTitle, { color: colors.primaryText }]}>
        {`You matched with ${peer.firstName}! 🎉`}
      </Txt>
      <Txt style={[styles.emptyText, { color: colors.secondaryText }]}>
        Say something nice to break the ice
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // The list's own content padding is not applied on the web: rows and edges carry it.
  row: { paddingHorizontal: 16 },
  edge: { height: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { padding: 32, gap: 10 },
  emptyAvatar: { width: 80, height: 80, borderRadius: 40, overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontSize: 18, fontWeight: '800', textAlign: 'center', marginTop: 6 },
  emptyText: { fontSize: 14, textAlign: 'center' },
  again: { minHeight: 44, minWidth: 44, paddingHorizontal: 22, borderRadius: 22, justifyContent: 'center' },
  againText: { color: '#1A1A1A', fontSize: 14, fontWeight: '800' },
});
