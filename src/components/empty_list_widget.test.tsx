import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { EmptyListWidget } from './empty_list_widget';

// Icons load their font asynchronously; a plain text of the glyph name keeps the tests quiet.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: ({ name }: { name: string }) => createElement(Text, { testID: `icon-${name}` }, name),
  };
});

test('the panel says there are no tips and slides up 90 px while fading in over 600 ms', () => {
  const timing = jest.spyOn(Animated, 'timing');
  render(<EmptyListWidget />);
  expect(screen.getByText('No tips available')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'It could be a quiet day for football but check back in a few hours and we may have added some new tips.',
    ),
  ).toBeOnTheScreen();
  const configs = timing.mock.calls.map(([, config]) => config);
  expect(configs.map((c) => [c.duration, c.delay ?? 0])).toEqual(configs.map(() => [600, 0]));
  // Fade to 1 and the move back to 0 from 90 below.
  expect(configs.map((c) => c.toValue).sort()).toEqual([0, 0, 1]);
  timing.mockRestore();
});
