/*
 * Runs the WebKit tests in Node, since WebDriver steers the page from outside.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/webkit/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    maxWorkers: 2,
  },
});
