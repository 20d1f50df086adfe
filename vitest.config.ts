import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // The synthesizer's tests render and encode real audio (and tag pictures): a second alone,
    // several times that while every core runs a test file of its own.
    testTimeout: 20_000,
  },
});
