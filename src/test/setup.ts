/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The app registers the date picker's Spanish texts at start; screens under test need them too.
const dates = require('react-native-paper-dates');
dates.registerTranslation('es', dates.es);
