import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { precompressAssets } from './scripts/vite-compress.ts'
import { contentSecurityPolicyMeta, firstScreenChunk, preloadFirstScreen } from './scripts/vite-first-screen.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  // no component uses the Options API: leaving it out of Vue makes the entry smaller
  plugins: [vue({ features: { optionsAPI: false } }), contentSecurityPolicyMeta(), preloadFirstScreen(), precompressAssets()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // the app's own pictures live under src/static and are served at /static/...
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
