import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { NetImage } from '../../components/net_image';
import { Txt } from '../../components/text';
import { faces } from '../../platform/faces';
import type { DiscoverProfile } from '../../models/discover_profile';
import { palette } from '../../theme/theme_provider';

export function MatchOverlay({
  profile,
  scale,
  onClose,
}: {
  profile: DiscoverProfile;
  scale: SharedValue<number>;
  onClose: () => void;
}) {
  const grow = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const photo = profile.displayPhoto;
  return (
    <Pressable
      style={styles.matchBackdrop}
      onPress={onClose}
      testID="match-overlay"
      accessibilityLabel="Close"
    >
      <Animated.View style={[styles.matchBox, grow]}>
        <Txt style={styles.matchEmoji}>🎉</Txt>
        <Txt style={styles.matchTitle}>It&apos;s a Match!</Txt>
        <Txt style={styles.matchText}>{`You and ${profile.firstName} liked each other`}</Txt>
        {photo !== '' ? (
          <View style={styles.matchRing}>
            <NetImage uri={photo} fallback="blank" style={styles.matchPhoto} />
          </View>
        ) : null}
        <View style={styles.matchButtons}>
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={[styles.matchButton, styles.matchPrimary]}
          >
            <Txt style={styles.matchButtonText}>Send Message</Txt>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={[styles.matchButton, styles.matchSecondary]}
          >
            <Txt style={styles.matchButtonText}>Keep Swiping</Txt>
          </Pressable>
        </View>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  matchBackdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  matchBox: { alignItems: 'center', alignSelf: 'stretch' },
  matchEmoji: { fontSize: 64 },
  matchTitle: { color: palette.gold, fontSize: 34, fontWeight: '900', fontFamily: faces.serif, marginTop: 8 },
  matchText: { color: '#FFFFFF', fontSize: 15, marginTop: 8, textAlign: 'center' },
  matchRing: { marginTop: 24, padding: 4, borderRadius: 70, borderWidth: 3, borderColor: palette.gold },
  matchPhoto: { width: 120, height: 120, borderRadius: 60 },
  matchButtons: { flexDirection: 'row', gap: 12, marginTop: 32, alignSelf: 'stretch' },
  matchButton: { flex: 1, borderRadius: 16, paddingVertical: 14, alignItems: 'center' },
  matchPrimary: { backgroundColor: palette.gold },
  matchSecondary: { borderWidth: 1.5, borderColor: 'rgba(255,255,255,0.6)' },
  matchButtonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '800' },
});
