/*
 * Picks what stands in the room's message area when there is no list to draw: a spinner, a failed
 * load with a retry button, or a greeting for a chat without messages. The choice is worked out
 * afresh from the provider's loading, messages and loadError on each call, and the first match
 * wins, so the order of the checks matters. A null answer tells the caller to draw its list.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../components/icon';
import { cloudOfflineOutlineIcon } from '../../components/icons/cloud_offline_outline';
import { personIcon } from '../../components/icons/person';
import { NetImage } from '../../components/net_image';
import { Txt } from '../../components/text';
import type { ChatPeer } from '../../models/chat_records';
import type { MessagesProvider } from '../../providers/messages_provider';
import { space, TOUCH_MIN } from '../../theme/space';
import { palette, type ModeColors } from '../../theme/theme_provider';

/** What the room shows in place of its list while there are no messages to list, or null. */
export function listState(
  provider: MessagesProvider,
  peer: ChatPeer,
  colors: ModeColors,
): ReactElement | null {
  // Tested first, so the spinner wins whatever else the provider holds; otherwise a room still
  // waiting for its messages could greet the user as an empty chat.
  if (provider.loading)
    return (
      <View style={styles.center}>
        <ActivityIndicator color={palette.gold} accessibilityLabel="Loading messages" />
      </View>
    );
  // Stands before the error check, so a loadError set while messages are held leaves them on
  // screen.
  if (provider.messages.length > 0) return null;
  // A first page that did not come is not an empty chat.
  if (provider.loadError !== null)
    return (
      <View style={[styles.center, styles.empty]} testID="messages-failed">
        <Icon glyph={cloudOfflineOutlineIcon} size={44} color={colors.secondaryText} />
        <Txt style={[styles.emptyText, { color: colors.secondaryText }]}>{provider.loadError}</Txt>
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
  // Reached only when nothing is loading, no messages are held and loadError is null.
  return <EmptyChat peer={peer} colors={colors} />;
}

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

/**
 * The avatar's radius of 40 is half its side of 80, which makes a circle, and the hidden overflow
 * cuts the photo to it. The placeholder shares that style, so both forms take the same space.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { padding: space.xxxl, gap: 10 },
  emptyAvatar: { width: 80, height: 80, borderRadius: 40, overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontSize: 18, fontWeight: '800', textAlign: 'center', marginTop: 6 },
  emptyText: { fontSize: 14, textAlign: 'center' },
  again: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    paddingHorizontal: 22,
    borderRadius: 22,
    justifyContent: 'center',
  },
  againText: { color: '#1A1A1A', fontSize: 14, fontWeight: '800' },
});
