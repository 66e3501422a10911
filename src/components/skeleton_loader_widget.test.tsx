import { render, screen } from '@testing-library/react-native';
import { Animated, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SHIMMER_CYCLE_MS } from './shimmer';
import { SkeletonLoaderWidget, StatsSkeletonLoaderWidget } from './skeleton_loader_widget';

const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) as ViewStyle;

test.each<[string, () => React.ReactElement, string, number, number, number]>([
  [
    'tips',
    () => <SkeletonLoaderWidget itemCount={4} itemHeight={140} />,
    'tips-skeleton-item',
    4,
    140,
    14,
  ],
  [
    'statistics',
    () => <StatsSkeletonLoaderWidget itemCount={3} />,
    'stats-skeleton-item',
    3,
    130,
    12,
  ],
])(
  '%s placeholders: count, height, gap, corners and inner space',
  (_, make, id, count, height, padding) => {
    render(make());
    const items = screen.getAllByTestId(id);
    expect(items).toHaveLength(count);
    for (const item of items) {
      expect(flat(item)).toMatchObject({ height, marginBottom: 12, borderRadius: 16, padding });
    }
    screen.unmount();
  },
);

test('the placeholder list does not scroll and takes only the height of its items', () => {
  render(
    <View testID="host" style={{ height: 2000 }}>
      <SkeletonLoaderWidget itemCount={4} itemHeight={140} />
    </View>,
  );
  // Any scrolling container (ScrollView, Animated.ScrollView, FlatList) renders a ScrollView.
  expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
  const list = flat(screen.getByTestId('tips-skeleton'));
  expect(list).toMatchObject({ paddingHorizontal: 16, paddingVertical: 6 });
  // Nothing makes it stretch to the space it is given.
  expect(list.flex ?? 0).toBe(0);
  expect(list.flexGrow ?? 0).toBe(0);
  expect(list.height).toBeUndefined();
  screen.unmount();
});

test('one sweep per list on the shared clock, looping every 1500 ms, stopped with the list', () => {
  const loop = jest.spyOn(Animated, 'loop');
  const timing = jest.spyOn(Animated, 'timing');
  render(<SkeletonLoaderWidget itemCount={4} itemHeight={140} />);
  expect(loop).toHaveBeenCalledTimes(1);
  expect(timing).toHaveBeenCalledTimes(1);
  const [value, config] = timing.mock.calls[0];
  expect(config).toMatchObject({ toValue: 1, duration: SHIMMER_CYCLE_MS, useNativeDriver: true });
  // The sine ease-in-out: half way through the cycle is half way along the sweep.
  expect(config.easing?.(0.5)).toBeCloseTo(0.5, 10);
  expect(config.easing?.(0.25)).toBeCloseTo((1 - Math.cos(Math.PI / 4)) / 2, 10);
  const sweep = loop.mock.results[0].value as Animated.CompositeAnimation;
  const stop = jest.spyOn(sweep, 'stop');
  screen.unmount();
  expect(stop).toHaveBeenCalled();
  expect(value).toBeInstanceOf(Animated.Value);
  loop.mockRestore();
  timing.mockRestore();
});
