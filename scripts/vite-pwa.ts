// The installable app: its manifest and the offline worker that precaches the app shell.
// The worker waits for every tab of the old build to close before it takes over (no skipWaiting,
// no clientsClaim), so a running session never mixes two deployments.
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'
import type { Plugin } from 'vite'

/** Paths of the server, never answered from a cache and never given the app shell instead. */
export const NETWORK_ONLY_PREFIXES = ['/api/', '/chat', '/releases/', '/uploads/', '/admin/', '/demo-pay/', '/seed/', '/geo/']

const escaped = (prefix: string) => prefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

export const THEME_COLOUR = '#FF9E3E'

export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  // main.ts registers the worker itself, after the first screen has painted
  injectRegister: false,
  registerType: 'prompt',
  // the icons are in the precache list already
  includeManifestIcons: false,
  manifest: {
    name: 'Ferolan',
    short_name: 'Ferolan',
    description: '工厂招聘、报名进度、打卡记工时、钱包与积分商城',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    background_color: '#FFFFFF',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // the shell and every file of the build the pages load; app-config.js stays out (see README)
    globPatterns: ['index.html', 'favicon.png', 'icons/*.png', 'assets/**/*.{js,css,png,jpg,jpeg,gif,svg,webp,woff2,mp3}'],
    globIgnores: ['**/*.br', '**/*.gz', 'app-config.js'],
    // hashed names change with their content: no revision query needed
    dontCacheBustURLsMatching: /^assets\//,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: NETWORK_ONLY_PREFIXES.map((prefix) => new RegExp(`^${escaped(prefix)}`)),
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // one file: no second script for the policy and the server to know about
    inlineWorkboxRuntime: true,
    sourcemap: false,
    runtimeCaching: [
      {
        // settings of a deployment served as a file: the server's copy whenever it answers,
        // the last one seen only when it does not (offline nothing else is reachable either)
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/app-config.js',
        handler: 'NetworkFirst',
        options: { cacheName: 'ferolan-settings', networkTimeoutSeconds: 5, expiration: { maxEntries: 1 } },
      },
    ],
  },
}

export function installableApp(): Plugin[] {
  return VitePWA(pwaOptions)
}
