import { defineConfig, mergeConfig } from 'vitest/config'
import type { UserConfig } from 'vite'
import viteConfig from './vite.config.ts'

// Two environments: pure logic and the service run on node; anything that touches the DOM
// (host, widgets, pages, composables) runs on happy-dom. A file can still pick another one
// with a `// @vitest-environment jsdom` line (the HTML sanitiser does).
const nodeGlobs = ['service/**/*.test.ts', 'companion/**/*.test.ts', 'common/**/*.test.ts', 'src/utils/exam-tools/**/*.test.ts', 'scripts/**/*.test.ts']

export default mergeConfig(
  viteConfig({ command: 'build', mode: 'test' }) as UserConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: { name: 'node', environment: 'node', include: nodeGlobs },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            exclude: ['src/utils/exam-tools/**'],
          },
        },
      ],
    },
  }),
)
