import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'demo-site/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
      // Each test file runs in a process of its own: the time-zone tests set TZ
      // for their whole process, which threads would share with other files.
      pool: 'forks',
      isolate: true,
    },
  }),
)
