const transformAllow = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-vector-icons',
  'color',
  'color-string',
  'color-convert',
  'color-name',
].join('|');
const transformIgnorePatterns = [`node_modules/(?!(?:.pnpm/)?(${transformAllow}))`];
// As in metro.config.js: Paper's fallback icon component draws SVG paths, not the icon font.
const moduleNameMapper = {
  '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/ui/MaterialCommunityIcons.tsx',
};

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/src/test/setup.ts'],
    },
    {
      displayName: 'core',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts'],
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
  ],
};
