import { StyleSheet, Text, type TextProps } from 'react-native';

import { faces } from '../platform/faces';
import { nunitoFamily } from '../theme/fonts';

/** Text in the app's font: the weight picks the Nunito file; an explicit fontFamily (e.g. a serif) wins. */
export function Txt({ style, ...rest }: TextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const family = flat.fontFamily ?? nunitoFamily(flat.fontWeight);
  return (
    <Text
      {...rest}
      style={[
        style,
        {
          fontFamily: family,
          fontWeight: flat.fontFamily || faces.weightWithFamily ? flat.fontWeight : undefined,
        },
      ]}
    />
  );
}

/** What a screen reader says of a button that is drawn but has no action yet. */
export const comingSoon = (label: string) => `${label} (coming soon)`;
