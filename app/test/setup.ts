jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Icon fonts load asynchronously and would re-render outside act(); tests only need the name.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { View } = require('react-native');
  const React = require('react');
  const Icon = ({ name, testID }: { name: string; testID?: string }) =>
    React.createElement(View, { testID: testID ?? `icon-${name}` });
  return { __esModule: true, default: Icon };
});

// The zoomable photo viewer runs on Reanimated and Gesture Handler, whose native halves jest lacks.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
