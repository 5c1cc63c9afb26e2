import { defineConfig } from 'vitest/config'

// The tests against a real WordPress with the plugin: run by scripts/test-wordpress.ts, which starts it.
export default defineConfig({
  test: {
    include: ['wordpress/tests/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
})
