/*
 * Checks how far a snack bar sits from the bottom, with and without a footer on screen. A footer
 * reports its height through its layout event, and the bar mounts in the overlay host once it is
 * shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { clearOverlay, OverlayHost } from './overlay_host';
import { hideSnackBar, showSnackBar, useSnackBarFloor } from './snack_bar';

function Footer() {
  return <View testID="footer" onLayout={useSnackBarFloor()} />;
}

const bottomOf = () => StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).bottom as number;
const layout = (height: number) =>
  fireEvent(screen.getByTestId('footer'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });

afterEach(() => {
  hideSnackBar();
  clearOverlay();
});

describe('snack bar placement', () => {
  // The gap is 12 and the least distance 24: 8 + 12 = 20 gives 24, and 130 + 12 gives 142.
  it.each([
    ['no footer', false, 0, 24],
    ['a short footer', true, 8, 24],
    ['the wizard footer', true, 130, 142],
  ])('with %s it sits clear of it', async (_name, withFooter, height, bottom) => {
    await render(
      <>
        {withFooter ? <Footer /> : null}
        <OverlayHost />
      </>,
    );
    // Comes before the bar is shown, since the distance is worked out at that moment.
    if (withFooter) await layout(height);
    await act(async () => showSnackBar('Please add at least 2 photos to continue'));
    expect(bottomOf()).toBe(bottom);
  });

  it('forgets a footer once it is gone', async () => {
    const view = await render(
      <>
        <Footer />
        <OverlayHost />
      </>,
    );
    await layout(130);
    await view.rerender(<OverlayHost />);
    await act(async () => showSnackBar('Unmatched Neema'));
    expect(bottomOf()).toBe(24);
  });
});
