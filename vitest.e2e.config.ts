import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';

// End-to-end runs: the real app in Chromium against the in-process emulator.
export default defineConfig({
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '~sim': fileURLToPath(new URL('./sim', import.meta.url)),
    },
  },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // a page slides away before it leaves the page; on a loaded machine that can pass a second
    expect: { poll: { timeout: 5_000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
