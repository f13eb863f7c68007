/*
 * Draws a sheet for picking one question and writing an answer to it. Both values start from the
 * user's stored record, live in local state while edited, and leave through the buildFields
 * callback given to the scaffold. The stored question passes through ownQuestion first, because a
 * pill shows as selected only when its text equals the question exactly.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Txt } from '../../components/text';
import { promptQuestions } from '../../data/mock_data';
import { space } from '../../theme/space';
import { palette } from '../../theme/theme_provider';
import { _textField, mutedOn } from './fields';
import { Pill, Wrap } from './pill';
import { initialRecord, storedChoice, storedText, type SheetProps } from './sheet_props';
import { SheetScaffold } from './sheet_scaffold';

export const ANSWER_MAX = 300;

/** A stored question in the list's spelling: one written with "..." is the list's question with "…". */
export function ownQuestion(stored: string | null): string | null {
  if (stored === null || !stored.endsWith('...')) return stored;
  // Cuts the three dots and adds the single character, so "My best trip..." becomes "My best
  // trip…".
  const listed = `${stored.slice(0, -3)}…`;
  // An unlisted question keeps its stored spelling: no pill is selected, yet the answer field
  // still shows.
  return promptQuestions.includes(listed) ? listed : stored;
}

export function PromptSheet({ theme, auth }: SheetProps) {
  // Read once per mount, so a later change in auth does not overwrite edits in progress.
  const [user] = useState(() => initialRecord(auth));
  // An empty stored question is no question (the server keeps "" as none).
  const [_question, setQuestion] = useState<string | null>(() =>
    ownQuestion(storedChoice(user, 'prompt_question') || null),
  );
  const [_ansCtrl, setAnswer] = useState(() => storedText(user, 'prompt_answer'));
  const muted = mutedOn(theme);
  return (
    <SheetScaffold
      theme={theme}
      auth={auth}
      title="Conversation Starter"
      emoji="💬"
      initialSize={0.65}
      formState={{
        // Trimmed only here, so spaces stay in the field while the user types.
        buildFields: () => ({ prompt_question: _question, prompt_answer: _ansCtrl.trim() }),
      }}
    >
      <Txt style={[styles.heading, { color: muted }]}>Choose a prompt</Txt>
      <Wrap>
        {promptQuestions.map((q) => (
          <Pill
            key={q}
            theme={theme}
            label={q}
            selected={q === _question}
            color={palette.gold}
            percents={[18, 12]}
            durationMs={180}
            role="radio"
            onPress={() => setQuestion(q)}
          />
        ))}
      </Wrap>
      {_question !== null ? (
        <>
          <Txt style={[styles.heading, styles.answerHeading, { color: muted }]}>Your answer</Txt>
          {_textField(theme, _ansCtrl, setAnswer, 'Be honest and creative…', ANSWER_MAX, 4, 'Your answer')}
        </>
      ) : null}
    </SheetScaffold>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 14, fontWeight: '800' },
  answerHeading: { marginTop: space.s },
});
