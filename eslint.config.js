import pluginVue from 'eslint-plugin-vue'
import pluginVitest from '@vitest/eslint-plugin'
import pluginPlaywright from 'eslint-plugin-playwright'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

export default defineConfigWithVueTs(
  { name: 'app/files', files: ['**/*.{ts,mts,vue}'] },
  { name: 'app/ignores', ignores: ['dist/**', 'dist-*/**', 'coverage/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.e2e-tmp/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      // View files are named by their route's file path (index, details, cart...).
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    name: 'app/unit-tests',
    files: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    plugins: { vitest: pluginVitest },
    rules: {
      ...pluginVitest.configs.recommended.rules,
      // `until` fails the test when what it waits for never comes: it is an assertion.
      'vitest/expect-expect': ['error', { assertFunctionNames: ['expect', 'until'] }],
      // Tables of cases put valid and invalid inputs side by side and branch on the expected outcome.
      'vitest/no-conditional-expect': 'off',
    },
  },
  {
    name: 'app/e2e-tests',
    files: ['e2e/**/*.ts'],
    ...pluginPlaywright.configs['flat/recommended'],
    rules: {
      ...pluginPlaywright.configs['flat/recommended'].rules,
      // CI machines are busy: a test waits for what it needs, never for a fixed time or a quiet network.
      'playwright/no-wait-for-timeout': 'error',
      'playwright/no-networkidle': 'error',
    },
  },
)
