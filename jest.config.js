// Tests run in the users' zone, whatever the machine's: read before the workers start, which inherit it.
process.env.TZ = 'Africa/Dar_es_Salaam';

const common = {
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/server/data/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/server/data/'],
  setupFilesAfterEnv: ['<rootDir>/jest.console.ts', '<rootDir>/jest.heap.ts'],
};

module.exports = {
  // Tests against real sockets and servers wait for events; a loaded machine must not turn waiting into failing.
  testTimeout: 30_000,
  projects: [
    {
      ...common,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/src/screens/**/*.test.ts',
        '<rootDir>/src/components/**/*.test.ts',
      ],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-reanimated|react-native-worklets)',
      ],
    },
    {
      ...common,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, '/src/screens/', '/src/components/'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // babel-preset-expo turns EXPO_PUBLIC_* reads into this virtual module, which ships untranspiled;
      // content-disposition (of @fastify/static) ships only as an ES module, which Jest cannot require.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|content-disposition/|cookie/)'],
    },
  ],
};
