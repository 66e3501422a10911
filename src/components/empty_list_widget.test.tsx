import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { EmptyListWidget } from './empty_list_widget';

test('the panel says there are no tips', () => {
  render(<EmptyListWidget />);
  expect(screen.getByText('No tips available')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'It could be a quiet day for football but check back in a few hours and we may have added some new tips.',
    ),
  ).toBeOnTheScreen();
});

/** Opacity and vertical offset of the animated box around the panel, as drawn now. */
function entrance(): { opacity: number; y: number } {
  let box: ReactTestInstance | null = screen.getByTestId('empty-tips').parent;
  while (box && StyleSheet.flatten(box.props.style)?.opacity === undefined) box = box.parent;
  const style = StyleSheet.flatten(box!.props.style) as ViewStyle;
  const move = (style.transform as { translateY?: number }[] | undefined)?.find(
    (t) => t.translateY !== undefined,
  );
  return { opacity: Number(style.opacity), y: Number(move?.translateY ?? 0) };
}

// The entrance runs on the native driver, so its frames are not drawn under Jest: the test reads
// what is drawn before the start and checks each timing's start, end, length and curve.
test('the panel rises 90 px while fading in over 600 ms on the ease-in-out curve', () => {
  const timing = jest.spyOn(Animated, 'timing');
  render(<EmptyListWidget />);
  expect(entrance()).toEqual({ opacity: 0, y: 90 });

  const tracks = timing.mock.calls.map(([value, config]) => ({
    from: (value as unknown as { __getValue(): number }).__getValue(),
    to: config.toValue,
    duration: config.duration,
    delay: config.delay ?? 0,
    at: (t: number) => config.easing!(t),
  }));
  expect(tracks.map(({ from, to, duration, delay }) => ({ from, to, duration, delay }))).toEqual(
    expect.arrayContaining([
      { from: 0, to: 1, duration: 600, delay: 0 },
      { from: 90, to: 0, duration: 600, delay: 0 },
    ]),
  );
  for (const track of tracks) {
    // cubic-bezier(0.42, 0, 0.58, 1): symmetric about the middle, slow at both ends.
    expect(track.at(0.5)).toBeCloseTo(0.5, 3);
    expect(track.at(0.25)).toBeCloseTo(0.1291, 3);
    expect(track.at(0.75)).toBeCloseTo(0.8709, 3);
  }
  timing.mockRestore();
});
