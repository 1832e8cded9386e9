// Unit and screen tests. Every import of a device adapter (src/platform/<name>/)
// resolves to its in-memory fake, so tests never touch a native module.
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['react-native-gesture-handler/jestSetup'],
  moduleNameMapper: {
    '^(?:\\.\\.?/)+(?:.*/)?platform/([A-Za-z]+)$': '<rootDir>/src/platform/$1/index.fake',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/'],
};
