import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { devBackendPlugin } from './dev-backend/vite-plugin'
import { contentSecurityPolicyPlugin } from './scripts/csp-policy'
// @ts-expect-error plain JS PostCSS plugin without types
import { designPoints } from './scripts/postcss-design-points.mjs'
import { iconFontFile, remoteFontSourcesDropped } from './scripts/icon-font-file.mjs'
import { prebundledDeps } from './scripts/prebundled-deps'
import { compiledOnLoad } from './scripts/compiled-on-load'

export default defineConfig({
  plugins: [
    vue(),
    Components({
      // Every top bar is ours: Vant's with a back button that keyboards and screen readers reach.
      resolvers: [(name) => (name === 'VanNavBar' ? { name: 'AppNavBar', from: '@/views/nav/app_nav_bar' } : undefined), VantResolver()],
      // The test runner sees only the components of the mounted tests; the build writes the full list.
      dts: process.env.VITEST ? false : 'src/components.d.ts',
    }),
    devBackendPlugin(),
    contentSecurityPolicyPlugin(),
    remoteFontSourcesDropped(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [designPoints()] },
  },
  server: { host: '127.0.0.1', port: 5173 },
  optimizeDeps: {
    // Bundled before the first page is served, so a first walk through the app never reloads.
    include: prebundledDeps(fileURLToPath(new URL('./src/components.d.ts', import.meta.url))),
  },
  worker: { format: 'es' },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2020',
    sourcemap: false,
    manifest: true,
    rolldownOptions: {
      // The chat's code is loaded ahead while the app is idle; this hint has the browser compile
      // all of it then too, rather than function by function during the first open.
      plugins: [iconFontFile(), compiledOnLoad('ConversationPage')],
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    css: false,
    restoreMocks: true,
    setupFiles: ['src/testing/setup.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
})
