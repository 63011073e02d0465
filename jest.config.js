const transformAllow = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@react-native-documents/.*',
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
  '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/kit/MaterialCommunityIcons.tsx',
};

function serverProject(displayName) {
  return {
    displayName,
    testEnvironment: 'node',
    testMatch: ['<rootDir>/server/**/*.test.ts'],
    // TypeBox, under Fastify's type provider, ships as ES modules only.
    transform: { '^.+\\.(ts|mjs)$': 'babel-jest' },
    transformIgnorePatterns: ['/node_modules/(?!typebox/)'],
    moduleFileExtensions: ['ts', 'js', 'mjs', 'json'],
  };
}
const sqliteOnlyFiles = [
  '/server/src/backup\\.test\\.ts$',
  '/server/src/diskFull\\.test\\.ts$',
  '/server/src/profiles/storage\\.test\\.ts$',
];

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '\\.android\\.test\\.tsx?$'],
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/src/test/setupMocks.ts', '<rootDir>/src/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setupAfterEnv.ts'],
    },
    {
      // The platform adapters and the document flow as Android runs them.
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/src/**/*.android.test.ts?(x)',
        '<rootDir>/src/platform/**/*.test.ts?(x)',
        '<rootDir>/src/screens/prescriptions/print/*.test.ts?(x)',
        '<rootDir>/src/services/prescriptionDocument.test.ts',
      ],
      testPathIgnorePatterns: [
        '\\.node\\.test\\.ts$',
        '\\.web\\.test\\.ts$',
        '\\.ios\\.test\\.tsx?$',
      ],
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: [
        '<rootDir>/src/test/setupMocks.ts',
        '<rootDir>/src/test/setup.ts',
        '<rootDir>/src/test/setup.android.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/src/test/setupAfterEnv.ts'],
    },
    {
      displayName: 'core',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts'],
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: [
        '<rootDir>/src/test/setupMocks.ts',
        '<rootDir>/src/services/testing/setupCore.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/src/services/testing/setupAfterEnv.ts'],
    },
    serverProject('server'),
    // The same service tests on PostgreSQL, when a server for them is named.
    ...(process.env.TEST_DATABASE_URL
      ? [
          {
            ...serverProject('server (PostgreSQL)'),
            setupFiles: ['<rootDir>/server/src/testing/onPostgres.ts'],
            // Tests of the SQLite file itself: its backup, a full disk under it, older files.
            testPathIgnorePatterns: sqliteOnlyFiles,
          },
        ]
      : []),
  ],
};
