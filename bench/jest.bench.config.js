// Benchmarks that render screens: the screens project of the main config, matching bench files.
const path = require('path');

const base = require('../jest.config.js');
const screens = base.projects.find((p) => p.displayName === 'screens');

module.exports = {
  rootDir: path.resolve(__dirname, '..'),
  preset: screens.preset,
  transformIgnorePatterns: screens.transformIgnorePatterns,
  moduleNameMapper: screens.moduleNameMapper,
  setupFiles: screens.setupFiles,
  setupFilesAfterEnv: screens.setupFilesAfterEnv,
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
