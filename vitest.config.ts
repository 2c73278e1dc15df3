import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_BUILD__: JSON.stringify('1'),
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'service/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    silent: 'passed-only',
    // A screen test's first page load transforms its modules; on a busy machine that alone can take seconds.
    testTimeout: 20_000,
  },
});
