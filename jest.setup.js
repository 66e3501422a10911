/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Icon fonts load asynchronously, which would re-render components after the tests are done; a
// text with the glyph's name (and a test id after it) stands in for the glyph of each of the
// app's icon sets. A test file that mocks the icon module itself keeps its own.
function mockIcon() {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return ({ name }) => createElement(Text, { testID: `icon-${name}` }, name);
}
jest.mock('@/keelson/icons', () => ({
  __esModule: true,
  MaterialIcons: mockIcon(),
  MaterialCommunityIcons: mockIcon(),
}));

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
