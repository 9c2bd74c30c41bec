import { fileURLToPath } from 'node:url'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            root: fileURLToPath(new URL('./', import.meta.url)),
            setupFiles: ['src/test/setup.ts'],
            // Tests wait for what they assert; on a busy machine that may take a while.
            testTimeout: 30000,
            // The kit's modules import their own stylesheets; let Vite handle them.
            server: { deps: { inline: ['vant', 'vue', 'vue-router', 'pinia', '@vue/test-utils'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts'],
            root: fileURLToPath(new URL('./', import.meta.url)),
          },
        },
      ],
    },
  }),
)
