/*
 * Runs the app's tests in a simulated browser DOM and the server's, along with those of the app's
 * build code, in plain Node, as two projects of one Vitest setup.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

/**
 * Both projects take the plugins and the alias from this top level through "extends"; the longer
 * timeout belongs to the server project alone.
 */
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/src/**/*.test.ts', 'app/build/**/*.test.ts'],
          environment: 'node',
          // a busy machine with a database server beside it: room before a call counts as hung
          testTimeout: 20_000,
        },
      },
    ],
  },
})
