/*
 * Mounts a BottomSheet in a page that owns its open state, then tries the backdrop, a button,
 * drags and Escape, counting callbacks to see what each one did. Tests of the sheet call show
 * first and act afterwards. Three shared mocks do the counting: asked for close requests, closed
 * for the end of the slide-out, answered for the dialog's dismissal. They are cleared before each
 * test, and fake timers hold the slide-out until a test advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootProviders } from '../providers/app_providers';
import { BottomSheet, SHEET_CLOSE_MS, useSheetClose, type SheetDrag } from './bottom_sheet';
import { Dialog } from './dialog';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * A component of its own because the hook needs the context that BottomSheet provides around its
 * children; called in Page itself, above that provider, it would throw.
 */
function CloseButton() {
  const close = useSheetClose();
  return (
    <Text onPress={close} accessibilityRole="button">
      Done
    </Text>
  );
}

/** A page that owns one sheet, as screens do; the sheet may ask a question in a dialog of its own. */
function Page({
  dismissible,
  draggable,
  question,
}: {
  dismissible?: boolean;
  draggable?: SheetDrag;
  question?: boolean;
}) {
  const [open, setOpen] = useState(true);
  const [asking, setAsking] = useState(question === true);
  return (
    <BottomSheet
      visible={open}
      testID="sheet"
      dismissible={dismissible}
      draggable={draggable}
      onClose={() => {
        asked();
        // The sheet does not hide itself on a close request: this turns visible to false, which
        // starts the slide-out and the timer behind onClosed.
        setOpen(false);
      }}
      onClosed={closed}
    >
      <Text>Sheet body</Text>
      <CloseButton />
      <Dialog
        visible={asking}
        onDismiss={() => {
          answered();
          setAsking(false);
        }}
      >
        <Text>Remove this photo?</Text>
      </Dialog>
    </BottomSheet>
  );
}

const asked = jest.fn();
const closed = jest.fn();
const answered = jest.fn();
beforeEach(() => {
  asked.mockClear();
  closed.mockClear();
  answered.mockClear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

async function show(props: { dismissible?: boolean; draggable?: SheetDrag; question?: boolean } = {}) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootProviders>
        <Page {...props} />
      </RootProviders>
    </SafeAreaProvider>,
  );
  expect(screen.getByText('Sheet body')).toBeOnTheScreen();
}

const backdrop = () => screen.getByTestId('sheet-backdrop');
const drag = (dy: number, velocityY = 0) =>
  act(async () =>
    fireGestureHandler(getByGestureTestId('sheet-drag'), [
      { translationY: 0 },
      { translationY: dy / 2 },
      { translationY: dy, velocityY },
    ]),
  );

it('a backdrop tap closes it, and it leaves the screen after the slide-out', async () => {
  await show();
  await fireEvent.press(backdrop());
  expect(asked).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Sheet body')).toBeOnTheScreen();
  // The sheet stays mounted until its timer of exactly this length fires; act is needed because
  // the timer sets state.
  await act(async () => jest.advanceTimersByTime(SHEET_CLOSE_MS));
  expect(screen.queryByText('Sheet body')).not.toBeOnTheScreen();
  expect(closed).toHaveBeenCalledTimes(1);
});

it('content closes it through useSheetClose', async () => {
  await show();
  await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  expect(asked).toHaveBeenCalledTimes(1);
});

it('when not dismissible, the backdrop and a drag down do nothing', async () => {
  await show({ dismissible: false });
  await fireEvent.press(backdrop());
  await drag(600);
  expect(asked).toHaveBeenCalledTimes(0);
});

// Distance closes past a quarter of the sheet's height; a speed above 900 closes after any move
// down. So 60 at 1500 closes and 60 at 0 does not. A drag up clamps the offset to 0.
it.each([
  ['a long drag down closes it', 500, 0, 1],
  ['a short drag down springs back', 60, 0, 0],
  ['a short fast flick down closes it', 60, 1500, 1],
  ['a drag up does not close it', -300, 0, 0],
])('on the handle, %s', async (_name, dy, velocity, times) => {
  await show();
  await drag(dy, velocity);
  expect(asked).toHaveBeenCalledTimes(times);
});

// With window height H, 500 down asks for 0.5H - 500, which is 500 - 0.2H below the minimum of
// 0.3H. That exceeds a quarter of the minimum (0.075H) while H is under about 1818.
it.each([
  ['a drag within the drag range keeps it open', -200, 0],
  ['a drag far below the smallest size closes it', 500, 1],
])('in draggable mode, %s', async (_name, dy, times) => {
  await show({ draggable: { initialSize: 0.5, minSize: 0.3, maxSize: 0.9 } });
  await drag(dy);
  expect(asked).toHaveBeenCalledTimes(times);
});

it('Escape that reaches it while a dialog of its own is open closes only the dialog', async () => {
  // On the web the sheet still answers Escape for the first render of a dialog shown above it.
  await show({ question: true });
  // The event goes up from the sheet's own content to the sheet's modal, not the dialog's.
  const escape = () => fireEvent(screen.getByText('Sheet body'), 'requestClose');
  // The sheet offers the event to dismissNewestDialog first and stops when that returns true, so
  // onClose is not reached.
  await escape();
  expect([answered.mock.calls.length, asked.mock.calls.length]).toEqual([1, 0]);
  expect(screen.queryByText('Remove this photo?')).not.toBeOnTheScreen();
  // With the question gone, Escape closes the sheet again.
  await escape();
  expect(asked).toHaveBeenCalledTimes(1);
});

it('useSheetClose outside a sheet says so', async () => {
  // React logs an error thrown during render; muted because this one is expected.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(render(<CloseButton />)).rejects.toThrow('outside a BottomSheet');
});
