/*
 * Splits the test run into three Vitest projects, chosen by spec folder: unit and component specs
 * in a simulated DOM, the other two in plain Node.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * Only the unit project sets extends, so the plugins and aliases merged in from the Vite config
 * reach it and not the devserver or e2e specs. The e2e files run one at a time after their global
 * setup, with hooks allowed 120 seconds.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'happy-dom',
            include: ['tests/unit/**/*.spec.ts', 'tests/component/**/*.spec.ts'],
            setupFiles: ['tests/setup.ts'],
            server: { deps: { inline: ['vuetify'] } },
            css: false,
            restoreMocks: true,
            testTimeout: 20_000,
          },
        },
        {
          // The stand-in back-end in memory (inject): no browser, no build, no shared listeners.
          test: {
            name: 'devserver',
            environment: 'node',
            include: ['tests/devserver/**/*.spec.ts'],
            testTimeout: 20_000,
          },
        },
        {
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['tests/e2e/**/*.spec.ts'],
            globalSetup: ['tests/e2e/global-setup.ts'],
            testTimeout: 60_000,
            hookTimeout: 120_000,
            fileParallelism: false,
          },
        },
      ],
    },
  }),
)
