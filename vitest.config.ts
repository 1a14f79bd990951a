/*
 * Runs tests from three folders under Node, loading the setup file before each test file.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tests/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/setup/fail_on_console.ts'],
    testTimeout: 20000,
  },
});
