import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    // polls wait on a condition; a loaded machine may take a while to meet it
    expect: { poll: { timeout: 10000 } },
    maxWorkers: 4,
    reporters: ['default', './scripts/count-reporter.ts'],
  },
});
