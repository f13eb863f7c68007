/*
 * Types into a counted field whose text is held by its parent, and checks both the value that
 * comes back and the counter.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { RootProviders } from '../providers/app_providers';
import { TextField } from './text_field';

function Counted({ initial = '' }: { initial?: string }) {
  const [text, setText] = useState(initial);
  return (
    <TextField value={text} onChangeText={setText} maxLength={10} showCounter accessibilityLabel="Bio" />
  );
}

describe('a counted field counts characters as the server does (code points)', () => {
  // Each emoji here is two UTF-16 units, so twelve are 24 units, past the input's own limit of 20;
  // the change handler then keeps ten characters, not five.
  it.each<[string, string, string, string]>([
    ['emoji count one each', '😀'.repeat(5), '😀'.repeat(5), '5/10'],
    ['emoji past the limit are cut at 10', '😀'.repeat(12), '😀'.repeat(10), '10/10'],
    ['letters past the limit are cut at 10', 'abcdefghijkl', 'abcdefghij', '10/10'],
  ])('%s', async (_name, typed, kept, counter) => {
    await render(
      <RootProviders>
        <Counted />
      </RootProviders>,
    );
    await fireEvent.changeText(screen.getByLabelText('Bio'), typed);
    expect(screen.getByLabelText('Bio').props.value).toBe(kept);
    expect(screen.getByText(counter)).toBeOnTheScreen();
  });
});
