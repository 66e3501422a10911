/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Icon fonts load asynchronously, which would re-render components after the tests are done; a
// text with the glyph's name (and a test id after it) stands in for the glyph. A test file that
// mocks an icon set itself keeps its own.
function mockIconSet() {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const Icon = ({ name }) => createElement(Text, { testID: `icon-${name}` }, name);
  Icon.default = Icon;
  Icon.__esModule = true;
  return Icon;
}
jest.mock('@expo/vector-icons/MaterialIcons', () => mockIconSet());
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => mockIconSet());

// The haptic engine is a native module that the test renderer lacks.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: {
    Light: 'light',
    Medium: 'medium',
    Heavy: 'heavy',
    Soft: 'soft',
    Rigid: 'rigid',
  },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));
