// The list benchmark runs in the screen tests' environment, apart from `npm test`.
const path = require('node:path');

const base = require('../jest.config.js');

const app = base.projects.find((project) => project.displayName === 'app');

module.exports = {
  testTimeout: 600000,
  projects: [
    {
      ...app,
      rootDir: path.resolve(__dirname, '..'),
      displayName: 'lists',
      testMatch: ['<rootDir>/bench/lists.bench.tsx'],
    },
  ],
};
