/*
 * Shows a bottom sheet with four report reasons and a block row. The caller owns visibility: a tap
 * on a row raises a snack bar and then calls onClose, and the sheet keeps no state of its own. The
 * row list is built from the person's name, and each row's text also serves as its React key, its
 * accessibility label and the start of the snack bar message.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { BottomSheet } from '../../components/bottom_sheet';
import { Icon, type IconRef } from '../../components/icon';
import { banIcon } from '../../components/icons/ban';
import { flagOutlineIcon } from '../../components/icons/flag_outline';
import { showSnackBar } from '../../components/snack_bar';
import { Txt } from '../../components/text';
import { palette, withOpacity, type ModeColors } from '../../theme/theme_provider';
import { blend, readableShade } from '../../theme/text_shade';

/**
 * The texts must stay distinct, since they are used as keys. The block row has to go on starting
 * with "Block", because the sheet picks its rose styling by that prefix: reportRows('Ada') ends
 * with "Block Ada".
 */
export function reportRows(name: string): { text: string; icon: IconRef }[] {
  return [
    { text: 'Fake Profile', icon: flagOutlineIcon },
    { text: 'Inappropriate Content', icon: flagOutlineIcon },
    { text: 'Harassment', icon: flagOutlineIcon },
    { text: 'Spam', icon: flagOutlineIcon },
    { text: `Block ${name}`, icon: banIcon },
  ];
}

export interface ReportSheetProps {
  visible: boolean;
  onClose: () => void;
  name: string;
  colors: ModeColors;
}

export function ReportSheet({ visible, onClose, name, colors: c }: ReportSheetProps) {
  // Reports and blocks are not sent anywhere yet: a row says so, rather than closing as if it had acted.
  const choose = (text: string) => {
    showSnackBar(`${text} — coming soon`);
    onClose();
  };
  // The block row's fill is worked out as one solid colour, so that the text shade on the next
  // line can be chosen against what really lies behind it rather than against the bare surface.
  const blockBg = blend(palette.rose, 10, c.surface);
  const rose = readableShade(palette.rose, blockBg);
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="report-sheet">
      <View style={styles.body}>
        <Txt style={[styles.title, { color: c.primaryText }]} accessibilityRole="header">
          Report or Block
        </Txt>
        <Txt style={[styles.subtitle, { color: c.secondaryText }]}>Help keep Zinari safe for everyone</Txt>
        {reportRows(name).map((row) => {
          // None of the four report texts begins with "Block", so this holds for the last row
          // alone, whatever the name is.
          const destructive = row.text.startsWith('Block');
          const color = destructive ? rose : c.primaryText;
          return (
            <Pressable
              key={row.text}
              onPress={() => choose(row.text)}
              accessibilityRole="button"
              accessibilityLabel={row.text}
              style={[
                styles.row,
                destructive
                  ? { backgroundColor: blockBg, borderColor: withOpacity(palette.rose, 35) }
                  : { backgroundColor: c.card, borderColor: c.hairline },
              ]}
            >
              <Icon glyph={row.icon} size={20} color={destructive ? rose : c.secondaryText} />
              <Txt style={[styles.rowText, { color }]}>{row.text}</Txt>
            </Pressable>
          );
        })}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 10 },
  title: { fontSize: 20, fontWeight: '900' },
  subtitle: { fontSize: 14, fontWeight: '600', marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 16,
  },
  rowText: { fontSize: 15, fontWeight: '700' },
});
