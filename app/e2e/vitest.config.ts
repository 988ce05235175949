import { defineConfig } from 'vitest/config';

// Browser tests: the built app in Debian's Chromium against the real conversion service.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 180000,
    fileParallelism: false,
    passWithNoTests: true,
    // A poll waits for the page or the service to get somewhere; a loaded machine takes longer
    // than Vitest's default second.
    expect: { poll: { timeout: 10_000 } },
  },
});
