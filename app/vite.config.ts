import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { rpxToCalc } from './build/rpx'
import { dropVantIconFont } from './build/vantIcons'
import { vantIconSubset } from './build/iconSubset'
import { pwa } from './build/pwa'
import { compress } from './build/compress'
import { firstScreenChunks } from './build/firstScreens'
import { compileHints } from './build/compileHints'

const service = process.env.TAVRO_SERVICE ?? 'http://localhost:8080'
const page = (file: string) => fileURLToPath(new URL(file, import.meta.url))
// the development form gallery is built only on request (the browser journeys use it)
const input: Record<string, string> = { index: page('./index.html') }
if (process.env.TAVRO_GALLERY === '1') input.gallery = page('./gallery.html')

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    vantIconSubset({
      srcDir: page('./src'),
      pictureDir: page('./src/static/icons/vant'),
      pictureUrl: '@/static/icons/vant',
    }),
    firstScreenChunks({
      html: page('./index.html'),
      signIn: page('./src/pages/login/login.vue'),
      board: page('./src/pages/board/index.vue'),
      boardRoute: 'pages/tavro/index',
      routes: /[\\/]app[\\/]src[\\/](pages|hybrid)[\\/].*\.vue$/,
    }),
    // the framework and the form rows run as soon as they load
    compileHints(/[\\/]node_modules[\\/]@vue[\\/]|[\\/]app[\\/]src[\\/]components[\\/]form[\\/]/),
    pwa(),
    compress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToCalc(), dropVantIconFont()] } },
  server: {
    port: 5173,
    proxy: Object.fromEntries(
      ['/tavro', '/dev', '/storage', '/v3', '/legal', '/help', '/admin/api'].map((p) => [p, service]),
    ),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // icons stay files (inlined, all of them would ride in the first screen's JavaScript); the top
    // backgrounds are inlined so the first paint needs no extra request
    assetsInlineLimit: (file) => (file.endsWith('.svg') ? /\/images\/bg-/.test(file) : undefined),
    rolldownOptions: { input },
  },
})
