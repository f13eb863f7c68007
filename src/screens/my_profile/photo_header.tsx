// The own profile's photo header: pager, shading, top bar, page bars, name line and the pencil.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../components/icon';
import { pencilIcon } from '../../components/icons/pencil';
import { settingsOutlineIcon } from '../../components/icons/settings_outline';
import { NetImage } from '../../components/net_image';
import { useNearPages } from '../../lib/use_near_pages';
import { Txt } from '../../components/text';
import { ThemeToggle } from '../../components/theme_toggle';
import type { JsonObject } from '../../lib/json';
import { space } from '../../theme/space';
import { palette, withOpacity, type ThemeProvider } from '../../theme/theme_provider';
import { age, fullName, initial, locationText, photoList, text } from './profile_rules';

/**
 * Shared by the bar that lights up and the one that dims, so on a page change the two fades run
 * together and end together.
 */
const BAR_MS = 250;

/**
 * `user` is the raw record, read through the profile rules, so missing keys or values of the wrong
 * type are fine here. The header keeps no copy of it: a new record shows on the next render, and
 * the page number is the one thing held in state.
 */
export interface PhotoHeaderProps {
  theme: ThemeProvider;
  user: JsonObject;
  onSettings: () => void;
  onEditPhotos: () => void;
}

/**
 * The layers stack in render order: photos or placeholder, shading, top bar, page bars, name
 * block. Those above the pager must let swipes through, so the shading and the bars take no
 * touches, and the top bar and name block use "box-none", which leaves just their children
 * touchable.
 */
export function PhotoHeader({ theme, user, onSettings, onEditPhotos }: PhotoHeaderProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // 1.2 times the width, capped at 520: a 390 wide window gives 468, a 500 wide one would give 600
  // and gets 520.
  const height = Math.round(Math.min(width * 1.2, 520));
  const photos = photoList(user);
  const name = fullName(user);
  // 0 stands for a missing or unusable age, and the name line then leaves the number out.
  const years = age(user);
  // The city alone decides whether the location item shows, although its text comes from
  // `locationText`. A record with just a neighbourhood therefore shows no place here, while the
  // location section further down does show it.
  const city = text(user, 'city');
  const occupation = text(user, 'occupation');
  // The last page the scroll handler accepted. It can outlive a longer list, so the rendering
  // reads `current` instead.
  const [shown, setShown] = useState(0);
  const _pageCtl = useRef<ScrollView>(null);

  // A shorter list (a photo removed) must not leave the bars past its end.
  const current = shown < photos.length ? shown : 0;
  // Decides by index which pages mount a real image. The others are plain boxes of the same width
  // and height, so page i still starts at i * width and the offsets read in `onScroll` stay right.
  const near = useNearPages(current);

  // Rounding switches the page at the halfway point of a swipe: at width 400, offset 190 is 0.475
  // and stays page 0, offset 210 is 0.525 and becomes page 1.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    // The handler fires many times per swipe, so state is set just when the page differs. The
    // range check drops overscroll: at width 400 a bounce to -250 rounds to page -1 and is
    // ignored.
    if (page !== current && page >= 0 && page < photos.length) setShown(page);
  };

  const placeholder = <Placeholder name={name} />;

  // Keys join index and address, so a photo listed twice still gets distinct keys. The shading is
  // clear between 30% and 55% of the height and darkens towards the top and bottom, where the text
  // sits. Both top offsets start from the safe area inset, and the page bars appear from two
  // photos up.
  return (
    <View style={[styles.header, { height }]} testID="photo-header">
      {photos.length === 0 ? (
        placeholder
      ) : (
        <ScrollView
          ref={_pageCtl}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          accessibilityLabel="Profile photos"
          // A named region keyboard users can focus and scroll with the arrow keys.
          role="region"
          tabIndex={0}
        >
          {photos.map((uri, i) =>
            near.has(i) ? (
              <NetImage
                key={`${i}:${uri}`}
                uri={uri}
                style={{ width, height }}
                panelColor={theme.colors.card}
                failedView={placeholder}
                testID={`header-photo-${i}`}
              />
            ) : (
              <View
                key={`${i}:${uri}`}
                style={{ width, height, backgroundColor: theme.colors.card }}
                testID={`header-photo-${i}`}
              />
            ),
          )}
        </ScrollView>
      )}
      <LinearGradient
        pointerEvents="none"
        colors={['rgba(0,0,0,0.55)', 'rgba(0,0,0,0)', 'rgba(0,0,0,0)', 'rgba(0,0,0,0.75)']}
        locations={[0, 0.3, 0.55, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.topBar, { top: insets.top + 8 }]} pointerEvents="box-none">
        <Txt style={styles.title} accessibilityRole="header">
          My Profile
        </Txt>
        <View style={styles.topActions}>
          <ThemeToggle />
          <Pressable
            onPress={onSettings}
            accessibilityRole="button"
            accessibilityLabel="Quick settings"
            style={styles.gear}
          >
            <Icon glyph={settingsOutlineIcon} size={20} color="#FFFFFF" />
          </Pressable>
        </View>
      </View>
      {photos.length >= 2 ? (
        <View
          style={[styles.bars, { top: insets.top + 64 }]}
          pointerEvents="none"
          testID="photo-bars"
          aria-hidden
        >
          {photos.map((uri, i) => (
            <PageBar key={`${i}:${uri}`} on={i === current} testID={`photo-bar-${i}`} />
          ))}
        </View>
      ) : null}
      <View style={styles.bottom} pointerEvents="box-none">
        <View style={styles.nameRow}>
          <Txt style={styles.nameLine} numberOfLines={2}>
            <Txt style={styles.name}>{`${name},`}</Txt>
            {years > 0 ? <Txt style={styles.age}>{` ${years}`}</Txt> : null}
          </Txt>
          <Pressable
            onPress={onEditPhotos}
            accessibilityRole="button"
            accessibilityLabel="Edit photos"
            style={styles.pencil}
          >
            <Icon glyph={pencilIcon} size={20} color="#FFFFFF" />
          </Pressable>
        </View>
        {city !== '' || occupation !== '' ? (
          <View style={styles.meta}>
            {city !== '' ? (
              <View style={styles.metaItem}>
                <Icon glyph="location-outline" size={15} color="#FFFFFF" />
                <Txt style={styles.metaText}>{locationText(user)}</Txt>
              </View>
            ) : null}
            {occupation !== '' ? (
              <View style={styles.metaItem}>
                <Icon glyph="briefcase-outline" size={15} color="#FFFFFF" />
                <Txt style={styles.metaText}>{occupation}</Txt>
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The first letter of the name, very large and faint, on a faint gold-to-rose wash. */
function Placeholder({ name }: { name: string }) {
  // An empty name draws "?", while a record without a name arrives as "Your Name" and draws "Y".
  // The letter is hidden from screen readers on both platforms, because the name line already
  // reads the name out.
  return (
    <LinearGradient
      colors={[withOpacity(palette.gold, 35), withOpacity(palette.rose, 35)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[StyleSheet.absoluteFill, styles.placeholder]}
      testID="photo-placeholder"
    >
      <Txt style={styles.initial} accessibilityElementsHidden importantForAccessibility="no">
        {initial(name)}
      </Txt>
    </LinearGradient>
  );
}

/**
 * Fades between 0.35 and full opacity as `on` changes. The selected state is set directly from
 * `on`, so it does not wait for the fade.
 */
function PageBar({ on, testID }: { on: boolean; testID: string }) {
  // Starts at the end value for the first `on`, so a freshly mounted bar shows its state without
  // fading in.
  const t = useSharedValue(on ? 1 : 0);
  useEffect(() => {
    // The timing starts from the present value, so a quick swipe back reverses a half-finished
    // fade without a jump.
    t.set(withTiming(on ? 1 : 0, { duration: BAR_MS }));
  }, [on, t]);
  // Maps 0 to 0.35, 0.5 to 0.675 and 1 to 1. Reanimated applies it on each frame without a React
  // render.
  const style = useAnimatedStyle(() => ({ opacity: 0.35 + 0.65 * t.get() }));
  return (
    <Animated.View
      style={[styles.bar, style]}
      testID={testID}
      accessibilityState={{ selected: on }}
      aria-selected={on}
    />
  );
}

// Text on the photo is white over the dark shading, which keeps it readable on any picture.
const styles = StyleSheet.create({
  header: { width: '100%', overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 160, fontWeight: '900', color: 'rgba(255,255,255,0.25)' },
  topBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  topActions: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  gear: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.35)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bars: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', gap: space.xs },
  bar: { flex: 1, height: 3, borderRadius: 2, backgroundColor: '#FFFFFF' },
  bottom: { position: 'absolute', left: 20, right: 20, bottom: 20, gap: space.s },
  nameRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', gap: space.m },
  nameLine: { flex: 1 },
  name: { color: '#FFFFFF', fontSize: 30, fontWeight: '900' },
  age: { color: 'rgba(255,255,255,0.7)', fontSize: 24, fontWeight: '600' },
  pencil: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  meta: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: space.xs },
  metaItem: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  metaText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
