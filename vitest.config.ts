/*
 * Extends the Vite config, so tests share its `@` alias and plugins, and adds a simulated DOM and
 * setup file.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['tests/**/*.test.ts', 'demo-service/**/*.test.{ts,mjs}'],
      setupFiles: ['tests/setup.ts'],
      css: false,
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
