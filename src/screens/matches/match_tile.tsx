/*
 * Draws one matched person in two forms: a full-width row for the list and a small bubble for the
 * strip of new matches. Both are memoised, take the match and the colours from their parent, and
 * hand the whole item back through the tap callback, so what a tap leads to is decided outside.
 * The row takes its wording from the shared rules and its place in the entrance from a progress
 * value that it reads but does not drive. A new match's tint is computed first, because the text
 * shades on the row are chosen against it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { Icon } from '../../components/icon';
import { checkmarkCircleIcon } from '../../components/icons/checkmark_circle';
import { locationIcon } from '../../components/icons/location';
import { NetImage } from '../../components/net_image';
import { Txt } from '../../components/text';
import type { Conversation } from '../../models/chat_records';
import type { MatchItem } from '../../models/match_item';
import { radius, space } from '../../theme/space';
import { blend, readableShade } from '../../theme/text_shade';
import { palette, withOpacity, type ModeColors } from '../../theme/theme_provider';
import { _timeAgo, placeLine, tileLine } from './match_rules';

/**
 * A person's picture in a circle, from the image cache: the card-coloured panel while it loads, the panel with a
 * faint person icon when it fails or there is no address.
 */
export function _photo(url: string | undefined, size: number, colors: ModeColors, testID?: string) {
  // The radius is half the size, so the box is a circle at whichever size the caller asks for: 52
  // in a tile gives 26, 60 in a bubble gives 30.
  return (
    <NetImage
      uri={url ?? ''}
      panelColor={colors.card}
      iconColor={withOpacity(colors.secondaryText, 35)}
      iconSize={size * 0.5}
      style={{ width: size, height: size, borderRadius: size / 2 }}
      testID={testID}
    />
  );
}

/** The faint rose of a new match's tile, as an opaque colour (for the contrast of the text on it). */
export function newTileColor(colors: ModeColors): string {
  // The mix starts from the card colour of the current mode, so the tint follows a change of
  // theme.
  return blend(palette.rose, 8, colors.card);
}

/**
 * Cubic ease-out over 0 to 1. It needs the 'worklet' directive because the animated style calls it
 * on the UI thread, where an ordinary function cannot be called.
 */
const ease = (t: number) => {
  'worklet';
  // Halfway through the time most of the way is done: t = 0.5 gives 1 - 0.125 = 0.875. The ends
  // stay exact, 0 and 1.
  return 1 - (1 - t) ** 3;
};

/**
 * The tile is memoised with the default shallow comparison, so each prop counts by identity: a
 * fresh callback, date or colours object draws the tile again even when its content is equal.
 */
export interface MatchTileProps {
  item: MatchItem;
  /** The match's conversation, when the list holds it: its last message is the third line. */
  conversation?: Pick<Conversation, 'lastMessage' | 'lastIsMine'>;
  /**
   * It receives the item, so the parent can give one stable function to all tiles instead of a new
   * closure for each.
   */
  onTap: (item: MatchItem) => void;
  colors: ModeColors;
  /**
   * Passed in rather than read from the clock: the age on the tile moves on when the parent
   * supplies a new date, and tests can fix it.
   */
  now: Date;
  /** Position in the list: it sets the tile's share of the entrance. */
  index: number;
  /**
   * Progress of the entrance, read on the UI thread without drawing the tile again. Each tile cuts
   * its own window out of it and clamps what lies outside.
   */
  entry: SharedValue<number>;
}

export const MatchTile = memo(function MatchTile({
  item,
  conversation,
  onTap,
  colors: c,
  now,
  index,
  entry,
}: MatchTileProps) {
  const p = item.profile;
  const isNew = item.isNew;
  const background = isNew ? newTileColor(c) : c.card;
  // Zero until the first layout reports a height, so until then the tile fades without sliding.
  const height = useSharedValue(0);
  // Tiles start one after another: index 0 runs from 0 to 0.4, index 3 from 0.24 to 0.64. From
  // index 8 on they share the last window, 0.6 to 1, so a long list does not wait for its end.
  const from = Math.min(0.08 * index, 0.6);
  // Both caps take hold at the same index, so the window is 0.4 wide for every tile and the
  // division below has no zero divisor.
  const to = Math.min(0.08 * index + 0.4, 1);
  const enter = useAnimatedStyle(() => {
    // For index 3 and a progress of 0.44 this is (0.44 - 0.24) / 0.4 = 0.5, eased to 0.875. The
    // opacity is then 0.875, and a tile 100 high sits 0.125 * 15 = 1.875 below its place.
    const t = ease(Math.min(1, Math.max(0, (entry.get() - from) / (to - from))));
    return { opacity: t, transform: [{ translateY: (1 - t) * 0.15 * height.get() }] };
  });
  const line3 = tileLine(isNew, conversation);
  // A new match whose conversation already has a message keeps the rose tile but loses the gold
  // line and the small dot beside it.
  const invite = isNew && !line3.said;
  // The entrance opacity sits on the outer view and the pressed opacity on the inner one, so they
  // multiply instead of one replacing the other.
  return (
    <Animated.View style={enter} onLayout={(e) => height.set(e.nativeEvent.layout.height)}>
      <Pressable
        onPress={() => onTap(item)}
        accessibilityRole="button"
        accessibilityLabel={`${p.fullName}, ${isNew ? 'new match, ' : ''}matched ${_timeAgo(item.matchedAt, now)}`}
        testID={`match-tile-${item.matchId}`}
        style={({ pressed }) => [
          styles.tile,
          {
            backgroundColor: background,
            borderColor: isNew ? withOpacity(palette.rose, 45) : c.hairline,
            opacity: pressed ? 0.85 : 1,
          },
        ]}
      >
        <View>
          <View style={[styles.ring, { borderColor: isNew ? palette.rose : 'transparent' }]}>
            {_photo(p.photoUrl, 52, c)}
          </View>
          {isNew ? <View style={[styles.dot, { borderColor: background }]} testID="new-dot" /> : null}
        </View>
        <View style={styles.body}>
          <View style={styles.row}>
            <Txt
              style={[styles.name, { color: c.primaryText, fontWeight: isNew ? '900' : '700' }]}
              numberOfLines={1}
            >
              {p.fullName}
            </Txt>
            {p.isVerified ? (
              <Icon
                glyph={checkmarkCircleIcon}
                size={14}
                color={palette.gold}
                accessibilityLabel="Verified"
              />
            ) : null}
            <View style={styles.grow} />
            <Txt
              style={[
                styles.time,
                { color: isNew ? readableShade(palette.rose, background) : c.secondaryText },
              ]}
            >
              {_timeAgo(item.matchedAt, now)}
            </Txt>
          </View>
          <View style={styles.row}>
            <Icon glyph={locationIcon} size={12} color={c.secondaryText} />
            <Txt style={[styles.place, { color: c.secondaryText }]} numberOfLines={1}>
              {placeLine(p)}
            </Txt>
          </View>
          <View style={styles.row}>
            <Txt
              style={[
                styles.hint,
                line3.said && styles.said,
                { color: invite ? readableShade(palette.gold, background) : c.secondaryText },
              ]}
              numberOfLines={1}
              ellipsizeMode="tail"
              testID="tile-last-line"
            >
              {line3.text}
            </Txt>
            {invite ? <View style={styles.roseDot} /> : null}
          </View>
        </View>
      </Pressable>
    </Animated.View>
  );
});

/**
 * Draws its ring by nesting: a padded gradient, a gap in the page colour, then the photo. It does
 * not look at `isNew` and announces "new match" for whatever item it gets, so the caller must pass
 * new ones.
 */
export const NewMatchBubble = memo(function NewMatchBubble({
  item,
  onTap,
  colors: c,
}: {
  item: MatchItem;
  onTap: (item: MatchItem) => void;
  colors: ModeColors;
}) {
  const p = item.profile;
  return (
    <Pressable
      onPress={() => onTap(item)}
      accessibilityRole="button"
      accessibilityLabel={`${p.firstName}, new match`}
      testID={`new-match-${item.matchId}`}
      style={styles.bubble}
    >
      <View>
        <LinearGradient
          colors={[palette.gold, palette.rose]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.bubbleRing}
        >
          <View style={[styles.bubbleGap, { backgroundColor: c.pageBackground }]}>
            {_photo(p.photoUrl, 60, c)}
          </View>
        </LinearGradient>
        <View style={[styles.bubbleDot, { borderColor: c.pageBackground }]} />
      </View>
      <Txt style={[styles.bubbleName, { color: c.primaryText }]} numberOfLines={1}>
        {p.firstName}
      </Txt>
      <Txt style={[styles.bubbleCity, { color: c.secondaryText }]} numberOfLines={1}>
        {p.city}
      </Txt>
    </Pressable>
  );
});

/**
 * Long names shrink and are cut, so the tick and the time keep their width, while `grow` takes the
 * spare width and pushes the time to the right edge. The green dots are bordered in the colour
 * behind them, which makes them look cut out of the photo.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: space.m,
    borderRadius: radius.xl,
    borderWidth: 1,
    marginBottom: 10,
  },
  ring: { padding: space.xxs, borderRadius: 30, borderWidth: 2 },
  dot: {
    position: 'absolute',
    right: 1,
    bottom: 1,
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    backgroundColor: palette.green,
  },
  body: { flex: 1, gap: 3 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  grow: { flex: 1 },
  name: { fontSize: 16, flexShrink: 1 },
  time: { fontSize: 11, fontWeight: '700' },
  place: { fontSize: 12, flexShrink: 1 },
  hint: { fontSize: 12, fontStyle: 'italic', flexShrink: 1 },
  // A message is quoted as written, not as the app's own italic invitation.
  said: { fontStyle: 'normal' },
  roseDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: palette.rose },
  bubble: { width: 76, alignItems: 'center', marginRight: space.m },
  bubbleRing: { padding: 2.5, borderRadius: 36 },
  bubbleGap: { padding: space.xxs, borderRadius: 34 },
  bubbleDot: {
    position: 'absolute',
    right: 3,
    bottom: 3,
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    backgroundColor: palette.green,
  },
  bubbleName: { fontSize: 12, fontWeight: '800', marginTop: 6, textAlign: 'center', alignSelf: 'stretch' },
  bubbleCity: { fontSize: 10, textAlign: 'center', alignSelf: 'stretch' },
});
