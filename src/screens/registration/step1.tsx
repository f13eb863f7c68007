// Step 1: the account: name, e-mail, phone and password.
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Txt } from '../../components/text';
import { TextField } from '../../components/text_field';
import { useThemeProvider } from '../../providers/app_providers';
import { useWatch } from '../../lib/change_notifier';
import { nunitoFamily } from '../../theme/fonts';
import { palette } from '../../theme/theme_provider';
import { FieldError, FieldWidget, LabelW, type StepProps, Toggle, partStyles } from './step_parts';
import { lockClosedIcon } from '../../components/icons/lock_closed';
import { lockClosedOutlineIcon } from '../../components/icons/lock_closed_outline';
import { mailOutlineIcon } from '../../components/icons/mail_outline';
import { personOutlineIcon } from '../../components/icons/person_outline';
import { space } from '../../theme/space';

/**
 * Holds no answers itself: every edit goes up through set as a patch with one key, and the new
 * text returns in s. Texts are passed on exactly as typed. The phone is cleaned later by
 * registrationFields, which trims it, strips leading zeros and adds the prefix, so "0712 345 678"
 * is sent as "+255712 345 678". The errors use the request's key names, not those of the answers:
 * the message for s.confirm is under confirm_password and that for s.name under full_name. Without
 * errors the default empty object makes each lookup undefined. The two obscure flags also live in
 * s and are switched separately, so showing one password leaves the other hidden.
 */
export function Step1({ s, set, errors = {} }: StepProps) {
  // The hooks have to stay above the return and run on every render in the same order, as React
  // matches their state by call order.
  const theme = useWatch(useThemeProvider());
  const c = theme.colors;
  // The hand-drawn phone box takes its fill, radius, borders, hint colour and vertical padding
  // from these theme values, so a change to the theme's input look reaches it without an edit
  // here.
  const input = theme.themeData.input;
  // The border belongs to the View around the input, which gets no focus itself, so the
  // TextInput's focus and blur events are kept here to restyle it. An error outranks focus for the
  // colour, while either one selects the focused width: a focused field with an error is rose, not
  // the focus colour.
  const [phoneFocused, setPhoneFocused] = useState(false);
  return (
    <View style={styles.gap16}>
      <FieldWidget
        value={s.name}
        onChangeText={(name) => set({ name })}
        hint="e.g. Zawadi Mfano"
        icon={personOutlineIcon}
        label="Full Name"
        error={errors.full_name}
      />
      <FieldWidget
        value={s.email}
        onChangeText={(email) => set({ email })}
        hint="zawadi@example.com"
        icon={mailOutlineIcon}
        label="Email Address"
        type="email-address"
        error={errors.email}
      />
      <View>
        <LabelW text="Phone Number (Tanzania)" />
        <View style={partStyles.gap8} />
        {/* The prefix is drawn only; the field holds the digits after "+255". TextField has no leading slot
            for it, so this one field is drawn here with the same input look. */}
        <View
          style={[
            styles.phoneBox,
            {
              backgroundColor: input.fill,
              borderRadius: input.radius,
              borderColor: errors.phone
                ? palette.rose
                : phoneFocused
                  ? input.focusedBorderColor
                  : input.borderColor,
              borderWidth: phoneFocused || errors.phone ? input.focusedBorderWidth : input.borderWidth,
            },
          ]}
        >
          <Txt style={styles.flag}>🇹🇿</Txt>
          <Txt style={[styles.prefix, { color: c.primaryText }]}>+255</Txt>
          <View style={[styles.prefixRule, { backgroundColor: c.hairline }]} />
          <TextInput
            value={s.phone}
            onChangeText={(phone) => set({ phone })}
            placeholder="7XX XXX XXX"
            placeholderTextColor={input.hintColor}
            keyboardType="phone-pad"
            accessibilityLabel="Phone Number (Tanzania)"
            onFocus={() => setPhoneFocused(true)}
            onBlur={() => setPhoneFocused(false)}
            style={[
              styles.phoneInput,
              {
                color: c.primaryText,
                paddingVertical: input.paddingVertical,
                fontFamily: nunitoFamily('600'),
              },
            ]}
          />
        </View>
        <FieldError text={errors.phone} />
      </View>
      <View>
        <LabelW text="Password" />
        <View style={partStyles.gap8} />
        <TextField
          value={s.password}
          onChangeText={(password) => set({ password })}
          placeholder="Create a strong password"
          icon={lockClosedIcon}
          secureTextEntry={s.obscurePass}
          autoCapitalize="none"
          accessibilityLabel="Password"
          error={errors.password}
          trailing={
            <Toggle
              hidden={s.obscurePass}
              what="password"
              onPress={() => set({ obscurePass: !s.obscurePass })}
            />
          }
        />
      </View>
      <View>
        <LabelW text="Confirm Password" />
        <View style={partStyles.gap8} />
        <TextField
          value={s.confirm}
          onChangeText={(confirm) => set({ confirm })}
          placeholder="Repeat your password"
          icon={lockClosedOutlineIcon}
          secureTextEntry={s.obscureConfirm}
          autoCapitalize="none"
          accessibilityLabel="Confirm Password"
          error={errors.confirm_password}
          trailing={
            <Toggle
              hidden={s.obscureConfirm}
              what="confirmation"
              onPress={() => set({ obscureConfirm: !s.obscureConfirm })}
            />
          }
        />
      </View>
    </View>
  );
}

/**
 * Only values that don't depend on the theme belong here. Colours, radius and borders are added
 * inline after these entries, and in a style array the later entry wins. The box pads just its
 * left side, and the input carries the right padding, so the touchable input reaches the right
 * edge. Setting outlineWidth to 0 keeps a browser from drawing its own focus ring inside the box,
 * whose border already shows focus. The cast to object means the keys of phoneInput are not
 * checked against the style types, so a misspelt one there would go unnoticed.
 */
const styles = StyleSheet.create({
  gap16: { gap: space.l },
  phoneBox: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14 },
  flag: { fontSize: 18, marginRight: 6 },
  prefix: { fontSize: 15, fontWeight: '700' },
  prefixRule: { width: 1, height: 22, marginHorizontal: space.m },
  phoneInput: { flex: 1, fontSize: 15, paddingRight: space.l, outlineWidth: 0 } as object,
});
