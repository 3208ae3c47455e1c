import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Nearly every function of the entry runs at start. With this hint at the top of its file the browser
 * compiles them all while the file arrives, off the main thread, instead of one by one on the main
 * thread as each is first called (browsers without the hint read a comment).
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'velmora:compile-entry-eagerly',
    apply: 'build',
    enforce: 'post',
    // on the written file: the minifier drops comments, and the hint must be the file's first line
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue
        const file = join(options.dir!, chunk.fileName)
        writeFileSync(file, '//# allFunctionsCalledOnLoad\n' + readFileSync(file, 'utf8'))
      }
    },
  }
}

/**
 * The kit's popups are drawn through the shell's tags for them (src/platform/kit), which keep each
 * page's popups with its page, keep the style scope of the screen that draws them and let a popup
 * name its cancel for the device's back.
 */
const SHELL_KIT_TAGS = new Set(['Popup', 'Dialog', 'ActionSheet', 'ImagePreview'])
function shellKitResolver(name: string): { name: string; from: string } | undefined {
  const tag = name.startsWith('Van') ? name.slice(3) : ''
  if (!SHELL_KIT_TAGS.has(tag)) return undefined
  return { name: 'default', from: fileURLToPath(new URL(`./src/platform/kit/${tag}.ts`, import.meta.url)) }
}

export default defineConfig({
  plugins: [
    vue(),
    // Vant controls are imported on demand together with their own CSS.
    Components({ resolvers: [shellKitResolver, VantResolver()], dts: false }),
    compileEntryEagerly(),
  ],
  define: {
    // every component is written with setup functions: Vue's options API is left out of the bundle
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    manifest: true,
    chunkSizeWarningLimit: 1200,
    // the browsers the app runs in preload modules themselves: no polyfill running before the app
    modulePreload: { polyfill: false },
    // pictures stay files: inlined as data they would ride in the JavaScript of whoever imports them
    // (the tab bar's icons in the entry), fetched and parsed before anything is drawn
    assetsInlineLimit: 0,
  },
})
