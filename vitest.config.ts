/*
 * Runs the tests under src, portal and scripts in jsdom; those in test/webkit have their own
 * config.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'portal/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'jsdom',
    testTimeout: 20_000,
    hookTimeout: 20_000,
    environmentOptions: { jsdom: { url: 'http://localhost:8080/index/index.html' } },
  },
});
