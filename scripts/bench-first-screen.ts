// How fast the home tab is drawn, next to a bare page built with the same Vue, Vuex and Vant (a nav bar,
// three cells and a four-item tab bar). Both are built here, served the same way, and opened in turns
// in one Chromium with the CPU slowed down as on a mid-range phone, each time in a fresh browser context
// (nothing cached). "First content" is the same measure on both pages: the browser's own paint time
// (Element Timing's renderTime) of a known element of the screen, marked as soon as it holds its text
// and nothing covers it, counted from the start of the navigation. Prints both medians, their ratio,
// the entry route's gzipped JavaScript as the size budget counts it,
// and the gzipped JavaScript each page had fetched by its first content.
//
//   npm run bench:first-screen            (BENCH_ROUNDS=15 by default, at least 7: single rounds vary
//                                          by a fifth on a shared machine, so fewer rounds move the ratio)
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { chromiumPath, PHONE } from '../e2e/lib.ts'
import { startServer } from '../server/app.ts'
import { serveApp } from '../server/core/static.ts'
import { defaultSettings } from '../server/core/settings.ts'
import { entryRouteLoad } from './size-budget.ts'

const ROUNDS = Math.max(7, Number(process.env.BENCH_ROUNDS) || 15)
const CPU_SLOWDOWN = 4
const ROOT = resolve(import.meta.dirname, '..')
const APP_DIST = join(ROOT, 'dist')

/** The known element of each page whose drawing counts as its first content. */
const HOME_CONTENT = '.page-frame[data-route="pages/index/index"] .home-name'
const BARE_CONTENT = '.van-nav-bar__title'

// ---- the bare page: the same packages, the same plugins, nothing of the app ----

const BARE_HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover" />
    <title>bare</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/main.ts"></script>
  </body>
</html>
`

const BARE_MAIN = `import { createApp } from 'vue'
import { createStore } from 'vuex'
import App from './App.vue'

const store = createStore({
  state: () => ({
    title: '首页',
    rows: [
      { title: '今日订单', value: '12' },
      { title: '待处理', value: '3' },
      { title: '本月收入', value: '¥8,240' },
    ],
  }),
})
createApp(App).use(store).mount('#app')
`

const BARE_APP = `<script setup>
import { ref } from 'vue'
import { useStore } from 'vuex'
const store = useStore()
const active = ref(0)
</script>

<template>
  <van-nav-bar :title="store.state.title" />
  <van-cell-group>
    <van-cell v-for="r in store.state.rows" :key="r.title" :title="r.title" :value="r.value" is-link />
  </van-cell-group>
  <van-tabbar v-model="active">
    <van-tabbar-item icon="home-o">首页</van-tabbar-item>
    <van-tabbar-item icon="apps-o">功能</van-tabbar-item>
    <van-tabbar-item icon="chat-o">消息</van-tabbar-item>
    <van-tabbar-item icon="user-o">我的</van-tabbar-item>
  </van-tabbar>
</template>
`

async function buildBarePage(dir: string): Promise<string> {
  writeFileSync(join(dir, 'index.html'), BARE_HTML)
  writeFileSync(join(dir, 'main.ts'), BARE_MAIN)
  writeFileSync(join(dir, 'App.vue'), BARE_APP)
  // the project's own installed packages, not a copy
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir')
  const outDir = join(dir, 'dist')
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir, emptyOutDir: true, manifest: true },
  })
  return outDir
}

function buildApp(): void {
  const r = spawnSync(join(ROOT, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  })
  if (r.status !== 0) throw new Error('the app did not build')
}

function serveDir(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    serveApp(dir, path, req, res).catch(() => res.destroy())
  })
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address()
      done({ server, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` })
    }),
  )
}

// ---- one measured navigation ----

interface Run {
  ms: number
  scripts: string[]
}

/**
 * Runs in the page before any of its own scripts. Kept as page source text: a function handed over
 * from here would carry the TypeScript loader's helpers with it, which the page does not have.
 */
const watchFirstContent = (selector: string): string => `(() => {
  const selector = ${JSON.stringify(selector)}
  const shown = () => {
    const el = document.querySelector(selector)
    if (!el || !el.textContent || !el.textContent.trim()) return null
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return null
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return top && (top === el || el.contains(top)) ? el : null
  }
  // marked before the frame that draws it, so the browser reports that frame's paint time
  const settle = (el) => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.identifier !== 'first-content') continue
        const at = e.renderTime || e.loadTime
        window.__firstScripts = performance
          .getEntriesByType('resource')
          .filter((r) => /\\.m?js(\\?|$)/.test(r.name) && r.responseEnd <= at)
          .map((r) => new URL(r.name).pathname)
        window.__firstContent = at
      }
    }).observe({ type: 'element', buffered: true })
    el.setAttribute('elementtiming', 'first-content')
  }
  const seen = new MutationObserver(() => {
    const el = shown()
    if (!el) return
    seen.disconnect()
    settle(el)
  })
  seen.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
})()`

async function measure(
  browser: Browser,
  url: string,
  selector: string,
  session?: { token: string; user: unknown },
): Promise<Run> {
  const context = await browser.newContext(PHONE)
  try {
    if (session) {
      // where a login leaves the session, JSON-encoded as the app's storage writes it
      await context.addInitScript(
        ([t, u]) => {
          localStorage.setItem('token', JSON.stringify(t))
          localStorage.setItem('user_info', JSON.stringify(u))
        },
        [session.token, session.user] as const,
      )
    }
    await context.addInitScript(watchFirstContent(selector))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url + '/', { waitUntil: 'commit' })
    await page.waitForFunction(
      () => (window as unknown as { __firstContent?: number }).__firstContent !== undefined,
      null,
      { timeout: 60000 },
    )
    return await page.evaluate(() => {
      const w = window as unknown as { __firstContent: number; __firstScripts: string[] }
      return { ms: w.__firstContent, scripts: w.__firstScripts }
    })
  } finally {
    await context.close()
  }
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const gzKb = (dist: string, files: string[]): number =>
  [...new Set(files)].reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0) / 1024

async function main(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'velmora-bare-'))
  let standIn: Awaited<ReturnType<typeof startServer>> | null = null
  let bare: Server | null = null
  let browser: Browser | null = null
  try {
    console.log('building the app and the bare page ...')
    buildApp()
    const bareDist = await buildBarePage(tmp)

    standIn = await startServer({ port: 0, testMode: true, distDir: APP_DIST })
    const bareServed = await serveDir(bareDist)
    bare = bareServed.server

    // the stand-in started here has the default seed: sign in once with its demo account
    const { demoAccount, demoPassword } = defaultSettings()
    const login = await fetch(`${standIn.url}/admin/Login/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: demoAccount, password: demoPassword }),
    }).then((r) => r.json() as Promise<{ code: number; msg: string; data: { token: string } }>)
    if (login.code !== 200) throw new Error(`login failed: ${login.code} ${login.msg}`)
    const session = { token: login.data.token, user: login.data }

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    })

    // one pair first, not counted: the browser's and the servers' own first start
    await measure(browser, standIn.url, HOME_CONTENT, session)
    await measure(browser, bareServed.url, BARE_CONTENT)

    const home: Run[] = []
    const bareRuns: Run[] = []
    for (let i = 0; i < ROUNDS; i++) {
      home.push(await measure(browser, standIn.url, HOME_CONTENT, session))
      bareRuns.push(await measure(browser, bareServed.url, BARE_CONTENT))
      console.log(
        `round ${i + 1}/${ROUNDS}: home tab ${home[i].ms.toFixed(0)} ms, bare page ${bareRuns[i].ms.toFixed(0)} ms`,
      )
    }

    const homeMs = median(home.map((r) => r.ms))
    const bareMs = median(bareRuns.map((r) => r.ms))
    const homeJs = gzKb(
      APP_DIST,
      home.flatMap((r) => r.scripts),
    )
    const bareJs = gzKb(
      bareDist,
      bareRuns.flatMap((r) => r.scripts),
    )
    console.log('')
    console.log(`first content, median of ${ROUNDS} (CPU ${CPU_SLOWDOWN}x slower, cold cache):`)
    console.log(`  home tab   ${homeMs.toFixed(0)} ms`)
    console.log(`  bare page  ${bareMs.toFixed(0)} ms`)
    console.log(`  ratio      ${(homeMs / bareMs).toFixed(2)}`)
    console.log(
      'entry route JavaScript, gzipped (the entry, its imports and the home screen, as the size budget counts):',
    )
    console.log(`  home tab   ${entryRouteLoad(APP_DIST).kb.toFixed(1)} KB`)
    console.log(`  bare page  ${entryRouteLoad(bareDist).kb.toFixed(1)} KB`)
    console.log('JavaScript the browser had fetched by the first content, gzipped:')
    console.log(
      `  home tab   ${homeJs.toFixed(1)} KB (${new Set(home.flatMap((r) => r.scripts)).size} files)`,
    )
    console.log(
      `  bare page  ${bareJs.toFixed(1)} KB (${new Set(bareRuns.flatMap((r) => r.scripts)).size} files)`,
    )
  } finally {
    await browser?.close()
    await standIn?.close()
    await new Promise((done) => (bare ? bare.close(() => done(null)) : done(null)))
    rmSync(tmp, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
