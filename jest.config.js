// Projects: plain Node for the wallet core, node client, controller, the local node and
// the project's scripts; the jest-expo preset for the user interface; and the browser
// tests of e2e/, which bring their own configuration. `jest --selectProjects node ui` runs a subset.
//
// In the Node project a platform module's `foo.node.ts` comes before `foo.ts` (the phones'
// implementation, which needs React Native), as a bundler picks `foo.web.ts` for the
// browser: node:crypto and node:http for the tools and tests, and stores that refuse to
// work (a test gives the controller its own). The app's bundler never picks a `.node` file.
const { existsSync } = require('node:fs');

const txt = { '^.+\\.txt$': '<rootDir>/scripts/txt-transformer.cjs' };
const esmPackages = ['@noble', '@scure', 'fast-check', '@material'];
const extensions = ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json', 'txt'];
// every test file: no connection to anything but this machine
const setupFiles = ['<rootDir>/scripts/loopback-only.cjs'];
// every test file: a limit that only a hanging test reaches
const setupFilesAfterEnv = ['<rootDir>/test/timeout.ts'];

const node = {
  displayName: 'node',
  testEnvironment: 'node',
  roots: [
    '<rootDir>/src/core',
    '<rootDir>/src/node',
    '<rootDir>/src/wallet',
    '<rootDir>/src/platform',
    '<rootDir>/devnode',
    '<rootDir>/test',
    '<rootDir>/scripts',
  ],
  testMatch: ['**/*.test.ts'],
  moduleFileExtensions: ['node.ts', ...extensions],
  setupFiles,
  setupFilesAfterEnv,
  transform: { '^.+\\.(t|j|mj|cj)sx?$': 'babel-jest', ...txt },
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')})/)`],
};

const ui = {
  displayName: 'ui',
  preset: 'jest-expo',
  roots: ['<rootDir>/src/ui'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  moduleFileExtensions: extensions,
  setupFiles, // after the preset's own
  setupFilesAfterEnv,
  transform: txt,
  transformIgnorePatterns: [
    `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-native-svg|react-native-paper|react-native-safe-area-context|${esmPackages.join('|')})/?)`,
  ],
};

const projects = [node, ui];
if (existsSync(`${__dirname}/e2e/jest.config.js`)) projects.push('<rootDir>/e2e/jest.config.js');

module.exports = { projects };
