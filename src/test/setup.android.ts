// The Android preset has no native intent launcher; tests that use it mock it themselves.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
