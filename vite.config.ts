import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

/** The entry route's screen (the first route of src/config/routes.ts). */
export const ENTRY_SCREEN = 'src/pages/index/index.vue'

/**
 * The entry route's screen is a chunk of its own like every screen, but the page asks for it (and its
 * styles) together with the entry instead of after the entry has run: one round trip, not two.
 */
function preloadEntryScreen(screen: string): Plugin {
  return {
    name: 'velmora:preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
        const home = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + screen))
        if (!home) throw new Error(`the entry screen ${screen} is not a chunk of the build`)
        const js: string[] = []
        const css: string[] = []
        const seen = new Set<string>()
        const walk = (c: Rollup.OutputChunk) => {
          if (seen.has(c.fileName)) return
          seen.add(c.fileName)
          // the entry's own imports are linked by the build already
          if (!c.isEntry) js.push(c.fileName)
          for (const i of c.imports) {
            const next = bundle[i]
            if (next?.type === 'chunk') walk(next)
          }
          // a chunk's own styles after those of what it imports: the screen's rules win over the kit's
          for (const f of c.viteMetadata?.importedCss ?? []) if (!css.includes(f)) css.push(f)
        }
        walk(home)
        return [
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + f }, injectTo: 'head' as const })),
          ...css
            .filter((f) => !chunks.some((c) => c.isEntry && c.viteMetadata?.importedCss.has(f)))
            .map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: '/' + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    // Vant controls are imported on demand together with their own CSS.
    Components({ resolvers: [VantResolver()], dts: false }),
    preloadEntryScreen(ENTRY_SCREEN),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    manifest: true,
    chunkSizeWarningLimit: 1200,
    // pictures stay files: inlined as data they would ride in the JavaScript of whoever imports them
    // (the tab bar's icons in the entry), fetched and parsed before anything is drawn
    assetsInlineLimit: 0,
  },
})
