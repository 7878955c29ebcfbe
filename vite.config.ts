import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import { readSettings } from './app.config.ts'

// The entry page is a lazily loaded chunk like every page; let the browser fetch it beside the entry
// script instead of after it has run.
function preloadEntryPage(file: string): Plugin {
  return {
    name: 'preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(file),
        )
        if (!chunk || chunk.type !== 'chunk') return html
        // The chunk and every chunk it imports, however deep.
        const files = new Set<string>()
        const css = new Set<string>()
        const visit = (name: string) => {
          const c = ctx.bundle?.[name]
          // The entry chunk is loaded by the page's own script tag.
          if (!c || c.type !== 'chunk' || c.isEntry || files.has(name)) return
          files.add(name)
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
          c.imports.forEach(visit)
        }
        visit(chunk.fileName)
        return {
          html,
          tags: [
            ...[...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
            ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: `/${f}` }, injectTo: 'head' as const })),
          ],
        }
      },
    },
  }
}

export default defineConfig({
  base: '/',
  plugins: [vue(), preloadEntryPage('src/pages/business/guide/index.vue')],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_SETTINGS__: JSON.stringify(readSettings()),
    // No component uses the options API: leave it out of Vue.
    __VUE_OPTIONS_API__: 'false',
  },
  css: {
    preprocessorOptions: {
      scss: {
        additionalData: `@use "@/styles/tokens.scss" as *;\n`,
      },
    },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    // Phone browsers this app runs in know modulepreload; the polyfill only costs start-up time.
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8787',
      '/uploads': 'http://127.0.0.1:8787',
      '/__sandbox': 'http://127.0.0.1:8787',
    },
  },
})
