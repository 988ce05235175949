import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    testTimeout: 20000,
    // A poll waits for something the service does in its own time (a record on disk, a job's
    // start); on a loaded machine that takes longer than Vitest's default second.
    expect: { poll: { timeout: 10_000 } },
  },
});
