import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { PICTURE_ORIGINS_META, pictureOrigins, readSettings } from './app.config.ts'
import { eagerCompile, launchFrame, precompress, type PageExtras } from './scripts/launch-frame.ts'
import { startChunks } from './scripts/start-chunks.ts'
import { findPage } from './src/page-table.ts'
import { HOME_PICTURES } from './src/pages/tab/tab01/pictures.ts'

const settings = readSettings()

/** The built page names the image and API origins, so the server's policy lets their pictures in. */
function pictureOriginsMeta(): Plugin {
  const origins = pictureOrigins(settings)
  return {
    name: 'picture-origins',
    transformIndexHtml: () => origins.length
      ? [{ tag: 'meta', attrs: { name: PICTURE_ORIGINS_META, content: origins.join(' ') }, injectTo: 'head-prepend' }]
      : [],
  }
}

/** What a page's frame draws it with beside its own chunk: the shared styles, its title bar, its popups. */
function framePartsOf(route: string): PageExtras {
  const page = findPage(`/${route}`)
  if (!page) return { modules: ['src/styles/shared.scss'] }
  const modules = ['src/styles/shared.scss']
  if (page.titleBar !== 'none') modules.push('src/platform/shell/TitleBar.vue')
  if (page.popups?.length) modules.push('src/platform/shell/PopupHost.vue')
  // The title bar's glyph buttons are drawn in the menu font.
  const pictures = page.titleBar !== 'none' && page.buttons?.some((b) => b.glyphFont) ? ['/static/menu.ttf'] : []
  return { modules, pictures }
}

export default defineConfig({
  base: '/',
  plugins: [
    // A build says what went wrong, in full, and otherwise nothing: no list of the files it wrote
    // (`npm start` then prints the address at once). The dev server still prints its own address,
    // and a level asked for (`vite build --logLevel info`) wins.
    { name: 'quiet-build', config: (c, { command }) => (command === 'build' && !c.logLevel ? { logLevel: 'warn' } : undefined) },
    vue(),
    // The launch page is painted from index.html; any other page, opened by its address, fetches beside
    // the entry its chunks, the shared stylesheet and the frame parts it waits for; the home tab its
    // glyph fonts and header picture too.
    launchFrame({
      launchPage: 'src/pages/business/guide/index.vue',
      pageExtras: framePartsOf,
      pages: {
        'src/pages/tab/tab01/index.vue': {
          modules: ['src/styles/shared.scss', 'src/platform/shell/TitleBar.vue', 'src/platform/shell/PopupHost.vue'],
          // The glyph fonts of its title bar and its list titles, and its largest picture.
          pictures: ['/static/menu.ttf', '/static/fonts/iconfont.ttf', HOME_PICTURES.top],
        },
      },
    }),
    pictureOriginsMeta(),
    // What the launch page, the two tabs and the wallet load at a start comes in few files.
    startChunks(fileURLToPath(import.meta.url), {
      launch: ['src/pages/business/guide/index.vue'],
      home: ['src/pages/tab/tab01/index.vue', 'src/platform/shell/TitleBar.vue', 'src/platform/shell/PopupHost.vue'],
      mine: ['src/pages/tab/tab02/index.vue', 'src/platform/shell/TitleBar.vue'],
      wallet: ['src/pages/business/my_wallet/index.vue', 'src/platform/shell/TitleBar.vue'],
    }),
    eagerCompile(),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // Data the app and the stand-in server both use.
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
    },
  },
  define: {
    __APP_SETTINGS__: JSON.stringify(settings),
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
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    // Phone browsers this app runs in know modulepreload; the polyfill only costs start-up time.
    modulePreload: { polyfill: false },
    // Nobody reads the gzip sizes the build would report; the bench measures what arrives.
    reportCompressedSize: false,
    // No note on the plugins' share of the build: on a busy machine the Vue compiler alone is most
    // of it, which tells nobody anything to do (the bench measures what the build makes).
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8787',
      '/uploads': 'http://127.0.0.1:8787',
      '/__sandbox': 'http://127.0.0.1:8787',
    },
  },
})
