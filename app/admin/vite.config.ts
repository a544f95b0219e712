// The operator console at /admin/: a build of its own, so that nothing of the phone app's entry (its
// start-up, service worker, styles) runs in it. `npm run build` makes it after the app.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { compress } from '../build/compress'
import { dropVantIconFont } from '../build/vantIcons'
import { vantIconSubset } from '../build/iconSubset'

const page = (file: string) => fileURLToPath(new URL(file, import.meta.url))

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/admin/',
  publicDir: false,
  plugins: [
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    // the icons the sources name, as the app draws them
    vantIconSubset({
      srcDir: page('../src'),
      pictureDir: page('../src/static/icons/vant'),
      pictureUrl: '@/static/icons/vant',
    }),
    compress(),
  ],
  // Vant's icon font lives on a CDN the console's policy does not allow: its icons are our own SVGs
  css: { postcss: { plugins: [dropVantIconFont()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  build: {
    outDir: '../dist/admin',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 800,
  },
})
