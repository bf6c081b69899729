import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { precompressAssets } from './scripts/vite-compress.ts'
import { contentSecurityPolicyMeta, firstScreenChunk, preloadFirstScreen } from './scripts/vite-first-screen.ts'
import { installableApp } from './scripts/vite-pwa.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  // the avatar cropper library is written with the Options API, so Vue keeps it
  // the offline worker is built only: none in `npm run dev` or in the tests
  plugins: [vue(), contentSecurityPolicyMeta(), preloadFirstScreen(), precompressAssets(), ...(process.env.VITEST ? [] : installableApp())],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // the app's own pictures live under src/static and are imported by the pages (see common/assets)
  publicDir: 'public',
  build: {
    outDir: 'dist',
    target: 'es2020',
    assetsInlineLimit: 0,
    manifest: true,
    rolldownOptions: { output: { codeSplitting: { groups: [firstScreenChunk(root)] } } },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts'],
    setupFiles: ['tests/harness/setup.ts'],
    restoreMocks: true,
    // Vant's per-component styles are plain CSS imports inside node_modules
    server: { deps: { inline: [/vant/] } },
  },
})
