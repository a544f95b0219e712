// The installable app: web manifest and a service worker that precaches the shell and the static
// pictures. Service answers are never cached: requests under these paths always go to the network.
import { VitePWA } from 'vite-plugin-pwa'

/** Paths of the service (API, stored files, development aids, place suggestions, its web pages). */
export const NETWORK_ONLY_PATHS = ['/tavro/', '/storage/', '/dev/', '/v3/', '/legal', '/help', '/admin/']

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

export function pwa() {
  return VitePWA({
    registerType: 'autoUpdate',
    // registered from src/pwa.ts once the first screen has settled
    injectRegister: false,
    manifest: {
      id: '/',
      name: '塔沃选角',
      short_name: '塔沃选角',
      description: '影视选角通告、演员资料与档期',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: '#ffffff',
      icons: [
        { src: 'icons/app-icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/app-icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/app-icon.svg', sizes: 'any', type: 'image/svg+xml' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png,jpg,jpeg,webp,gif,ico,woff2}'],
      // the development form gallery is never part of the installed app
      globIgnores: ['gallery.html', '**/gallery-*.js', '**/gallery-*.css'],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: NETWORK_ONLY_PATHS.map((path) => new RegExp(`^${escape(path)}`)),
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
      // no runtimeCaching: only the precached build files are served from the cache
    },
  })
}
