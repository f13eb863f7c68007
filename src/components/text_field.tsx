import { forwardRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps, type ViewStyle } from 'react-native';

import { useThemeProvider } from '../providers/app_providers';
import { useWatch } from '../lib/change_notifier';
import { charCount, clipChars } from '../lib/text_length';
import { nunitoFamily } from '../theme/fonts';
import { space, TOUCH_MIN } from '../theme/space';
import { palette } from '../theme/theme_provider';
import { Icon, type IconRef } from './icon';
import { mailOutlineIcon } from './icons/mail_outline';
import { Txt } from './text';

export interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  icon?: IconRef;
  /** Drawn at the end of the field (e.g. the eye that shows a password). */
  trailing?: ReactNode;
  error?: string | null;
  /** Border colour while focused; the accent by default. */
  focusColor?: string;
  style?: ViewStyle;
  /** Shows "n/max" under the field when maxLength is set; the limit then counts characters as the server does. */
  showCounter?: boolean;
}

/** The themed text input: filled, rounded, hairline border, accent border while focused, message below. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { icon, trailing, error, focusColor, style, showCounter, onFocus, onBlur, multiline, ...input },
  ref,
) {
  const theme = useWatch(useThemeProvider());
  const t = theme.themeData.input;
  const [focused, setFocused] = useState(false);
  const borderColor = error ? palette.rose : focused ? (focusColor ?? t.focusedBorderColor) : t.borderColor;
  const limit = showCounter ? input.maxLength : undefined;
  const length = typeof input.value === 'string' ? charCount(input.value) : 0;
  return (
    <View style={style}>
      <View
        style={[
          styles.box,
          {
            backgroundColor: t.fill,
            borderRadius: t.radius,
            borderColor,
            borderWidth: focused || error ? t.focusedBorderWidth : t.borderWidth,
            alignItems: multiline ? 'flex-start' : 'center',
          },
        ]}
      >
        {icon ? <Icon glyph={icon} size={18} color={theme.text.mutedIcon} style={styles.icon} /> : null}
        <TextInput
          ref={ref}
          {...input}
          // The input's own limit counts UTF-16 units (an emoji is two): it only stops what is far over.
          {...(limit === undefined
            ? null
            : {
                maxLength: 2 * limit,
                onChangeText: (text: string) => input.onChangeText?.(clipChars(text, limit)),
              })}
          multiline={multiline}
          // Hints are small text too: the muted shade that reads.
          placeholderTextColor={theme.text.muted}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[
            styles.input,
            {
              color: theme.colors.primaryText,
              paddingHorizontal: icon ? 0 : t.paddingHorizontal,
              paddingVertical: t.paddingVertical,
              fontFamily: nunitoFamily('600'),
              minHeight: multiline ? 96 : undefined,
              textAlignVertical: multiline ? 'top' : 'center',
            },
          ]}
        />
        {trailing}
      </View>
      {error ? (
        <Txt style={styles.error} accessibilityRole="alert">
          {error}
        </Txt>
      ) : null}
      {showCounter && input.maxLength ? (
        <Txt style={[styles.counter, { color: theme.text.muted }]}>{`${length}/${input.maxLength}`}</Txt>
      ) : null}
    </View>
  );
});

/** The field for an e-mail address: its hint and icon, the e-mail keyboard, no capitals or corrections. */
export function EmailField(props: TextFieldProps) {
  return (
    <TextField
      placeholder="you@example.com"
      icon={mailOutlineIcon}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      {...props}
    />
  );
}

/** A small pressable icon for the end of a field. */
export function FieldIconButton({
  icon,
  onPress,
  label,
}: {
  icon: IconRef;
  onPress: () => void;
  label: string;
}) {
  const theme = useWatch(useThemeProvider());
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.trailing}
    >
      <Icon glyph={icon} size={20} color={theme.text.mutedIcon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row' },
  icon: { marginLeft: space.l, marginRight: 10, alignSelf: 'center' },
  // The box draws its own focus border; the browser's outline would sit inside it.
  input: { flex: 1, fontSize: 15, outlineWidth: 0, outlineStyle: 'none' } as object,
  // A 44 touch area without hitSlop, which the web ignores.
  trailing: {
    minWidth: TOUCH_MIN,
    minHeight: TOUCH_MIN,
    paddingHorizontal: space.m,
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: { color: palette.rose, fontSize: 12, fontWeight: '600', marginTop: 6, marginLeft: space.xs },
  counter: { fontSize: 11, textAlign: 'right', marginTop: space.xs },
});
