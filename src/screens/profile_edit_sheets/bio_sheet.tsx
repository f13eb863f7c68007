/*
 * Edits the free-text bio: the text is copied from the stored record once, changed in local state
 * and handed to the scaffold when it saves.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Txt } from '../../components/text';
import { _textField, mutedOn } from './fields';
import { initialRecord, storedText, type SheetProps } from './sheet_props';
import { SheetScaffold } from './sheet_scaffold';

export const BIO_MAX = 500;

export function BioSheet({ theme, auth }: SheetProps) {
  // Kept exactly as typed, spaces included; trimming waits for buildFields, so a bio of spaces
  // alone is sent as an empty string.
  const [_ctrl, setText] = useState(() => storedText(initialRecord(auth), 'bio'));
  return (
    <SheetScaffold
      theme={theme}
      auth={auth}
      title="About Me"
      emoji="✍️"
      initialSize={0.55}
      formState={{ buildFields: () => ({ bio: _ctrl.trim() }) }}
    >
      <Txt style={[styles.line, { color: mutedOn(theme) }]}>Tell people about yourself</Txt>
      {_textField(theme, _ctrl, setText, 'Write something honest and interesting…', BIO_MAX, 6, 'About Me')}
    </SheetScaffold>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 14, fontWeight: '600' },
});
