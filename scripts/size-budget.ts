// The size budget: the JavaScript the entry route loads stays under 65 KB gzipped, every screen but the
// entry route's is a chunk of its own, the entry does not carry the loaders of every screen, the entry
// route's screen comes with the entry (no second round trip), the entry keeps its compile hint, and
// ECharts is only in a chunk that a chart fetches when it is first drawn.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

/**
 * What the entry route loads, read from a build's manifest: the entry and its static imports, and the
 * entry route's screen (the home tab) with its static imports when it is a chunk of its own.
 */
export function entryRouteLoad(dist: string) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    Chunk
  >
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entryKey) throw new Error('no entry chunk in the manifest')
  const first = new Set<string>()
  const walk = (key: string) => {
    if (first.has(key) || !manifest[key]) return
    first.add(key)
    for (const k of manifest[key].imports ?? []) walk(k)
  }
  walk(entryKey)
  const entryGraph = new Set(first)
  const homeKey = Object.keys(manifest).find((k) => k.endsWith('src/pages/index/index.vue'))
  if (homeKey) walk(homeKey)
  const kb = [...first].reduce(
    (sum, k) => sum + gzipSync(readFileSync(join(dist, manifest[k].file))).length / 1024,
    0,
  )
  return { manifest, entryKey, homeKey, entryGraph, first, kb }
}

// the entry route loads about 55 KB today: the limit leaves a small margin, not room for a regression
const BUDGET_KB = 65

function check(): void {
  const { manifest, entryKey, homeKey, entryGraph, first, kb: firstKb } = entryRouteLoad('dist')
  const gz = (file: string) => gzipSync(readFileSync('dist/' + file)).length / 1024

  const problems: string[] = []
  if (firstKb > BUDGET_KB)
    problems.push(`the entry route loads ${firstKb.toFixed(1)} KB gzipped, over ${BUDGET_KB} KB`)

  const screens = Object.keys(manifest).filter((k) =>
    /src\/(pages\/.*|components\/kiv-showModal\/index)\.vue$/.test(k),
  )
  for (const k of screens) if (!manifest[k].isDynamicEntry) problems.push(`${k} is not a chunk of its own`)

  // the screen loader table is a chunk of its own: the entry names no screen but the entry route's
  const entryCode = readFileSync('dist/' + manifest[entryKey].file, 'utf8')
  const named = screens.filter(
    (k) => k !== homeKey && entryCode.includes(manifest[k].file.replace(/^assets\//, '')),
  )
  if (named.length)
    problems.push(
      `the entry carries the loaders of ${named.length} screens (${named.slice(0, 3).join(', ')} ...)`,
    )

  // no waterfall: the entry route's screen is part of the entry or one of its static imports, which
  // the page asks for together with the entry, not a chunk fetched only after the entry has run
  if (homeKey && !entryGraph.has(homeKey))
    problems.push(`the entry route's screen (${homeKey}) is fetched only after the entry has run`)
  const html = readFileSync('dist/index.html', 'utf8')
  for (const k of entryGraph) {
    if (k !== entryKey && !html.includes(`href="/${manifest[k].file}"`))
      problems.push(`index.html does not ask for ${manifest[k].file} (${k}) with the entry`)
  }
  if (!entryCode.startsWith('//# allFunctionsCalledOnLoad\n'))
    problems.push('the entry lost its compile hint')

  const echartsIn = [...first].filter((k) =>
    readFileSync('dist/' + manifest[k].file, 'utf8').includes('echarts'),
  )
  const chartChunk = Object.keys(manifest).find((k) => k.endsWith('src/platform/chart/echarts.ts'))
  if (echartsIn.length && !chartChunk) problems.push('ECharts is part of the first load')
  for (const k of first)
    if (k.includes('node_modules/echarts') || k.includes('node_modules/zrender'))
      problems.push(`ECharts (${k}) is part of the first load`)

  console.log(
    `size budget: entry route ${firstKb.toFixed(1)} KB gzipped of ${BUDGET_KB} KB (${first.size} chunks), ${screens.length} screen chunks`,
  )
  if (chartChunk)
    console.log(
      `size budget: chart chunk ${manifest[chartChunk].file} ${gz(manifest[chartChunk].file).toFixed(1)} KB gzipped, loaded on first draw`,
    )
  if (problems.length) {
    for (const p of problems) console.error('size budget: ' + p)
    process.exit(1)
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) check()
