module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  // the workspace packages import their TypeScript siblings as `./x.js`
  moduleNameMapper: {
    '^(\\.{1,2}/.*)\\.js$': '$1',
    // the package as the app's bundles resolve it (records/package.json)
    '^@kelmora/records$': '<rootDir>/../records/src/app.ts',
  },
};
