import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useWatch } from '../lib/change_notifier';
import { useThemeProvider } from '../providers/app_providers';
import { space, TOUCH_MIN } from '../theme/space';
import { Txt } from './text';

/**
 * A line of plain text ending in an accent link ("Don't have an account? Create one"). The whole line is the
 * touch area, so the short link word never has to be hit on its own.
 */
export function TextLink({
  lead,
  link,
  onPress,
  style,
  testID,
}: {
  lead?: string;
  link: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useWatch(useThemeProvider());
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={lead ? `${lead}${link}` : link}
      style={[styles.line, style]}
      testID={testID}
    >
      <Txt style={[styles.lead, { color: theme.colors.secondaryText }]}>
        {lead}
        <Txt style={[styles.link, { color: theme.text.gold }]}>{link}</Txt>
      </Txt>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { alignItems: 'center', justifyContent: 'center', minHeight: TOUCH_MIN, paddingVertical: space.xs },
  lead: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  link: { fontWeight: '800' },
});
