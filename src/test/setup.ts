/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The app registers the date picker's Spanish texts at start; screens under test need them too.
const dates = require('react-native-paper-dates');
dates.registerTranslation('es', dates.es);

// The data layer tells screens of an answer in a microtask rather than a timer, so that a test's
// act() that lets an answer through also applies it.
const { notifyManager } = require('@tanstack/react-query');
notifyManager.setScheduler(queueMicrotask);
