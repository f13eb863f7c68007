// The count on the tab bar's Chats item. It arrives with the room's chunk, once the first cards are in: before
// that no list has been read, so there is nothing to count.
import { StyleSheet, View } from 'react-native';

import { Txt } from '../../components/text';
import { whiteTextFills } from '../../theme/text_shades';

/** The count a tab shows: nothing at 0, "99+" above 99. */
export function unreadBadgeText(count: number): string | undefined {
  return count > 99 ? '99+' : count > 0 ? String(count) : undefined;
}

/** The rose count at the corner of the tab's icon; the tab's own label says it to screen readers. */
export function UnreadBadge({ count }: { count: number }) {
  const text = unreadBadgeText(count);
  if (text === undefined) return null;
  return (
    <View style={styles.badge} testID="tab-unread-badge" aria-hidden>
      <Txt style={styles.text}>{text}</Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 2,
    left: 40,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: whiteTextFills.rose,
  },
  text: { color: '#FFFFFF', fontSize: 11, fontWeight: '800' },
});
