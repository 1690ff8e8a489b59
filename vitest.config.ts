import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'event-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // A limit for a test that hangs, not a speed target: on a machine that other work shares, a test of
    // a few hundred milliseconds alone can take ten seconds or more.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
