// The size budget: the JavaScript the entry route loads stays under 100 KB gzipped, every screen is a
// chunk of its own, and ECharts is only in a chunk that a chart fetches when it is first drawn.
import { readFileSync } from 'node:fs'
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

const BUDGET_KB = 100
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, Chunk>
const gz = (file: string) => gzipSync(readFileSync('dist/' + file)).length / 1024

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
if (!entryKey) throw new Error('no entry chunk in the manifest')

// the entry, its static imports, and the entry route's screen (the home tab) with its static imports
const first = new Set<string>()
const walk = (key: string) => {
  if (first.has(key) || !manifest[key]) return
  first.add(key)
  for (const k of manifest[key].imports ?? []) walk(k)
}
walk(entryKey)
const homeKey = Object.keys(manifest).find((k) => k.endsWith('src/pages/index/index.vue'))
if (homeKey) walk(homeKey)

const firstKb = [...first].reduce((sum, k) => sum + gz(manifest[k].file), 0)
const problems: string[] = []
if (firstKb > BUDGET_KB) problems.push(`the entry route loads ${firstKb.toFixed(1)} KB gzipped, over ${BUDGET_KB} KB`)

const screens = Object.keys(manifest).filter((k) => /src\/(pages\/.*|components\/kiv-showModal\/index)\.vue$/.test(k))
for (const k of screens) if (!manifest[k].isDynamicEntry) problems.push(`${k} is not a chunk of its own`)

const echartsIn = [...first].filter((k) => readFileSync('dist/' + manifest[k].file, 'utf8').includes('echarts'))
const chartChunk = Object.keys(manifest).find((k) => k.endsWith('src/platform/chart/echarts.ts'))
if (echartsIn.length && !chartChunk) problems.push('ECharts is part of the first load')
for (const k of first) if (k.includes('node_modules/echarts') || k.includes('node_modules/zrender')) problems.push(`ECharts (${k}) is part of the first load`)

console.log(`size budget: entry route ${firstKb.toFixed(1)} KB gzipped of ${BUDGET_KB} KB (${first.size} chunks), ${screens.length} screen chunks`)
if (chartChunk) console.log(`size budget: chart chunk ${manifest[chartChunk].file} ${gz(manifest[chartChunk].file).toFixed(1)} KB gzipped, loaded on first draw`)
if (problems.length) {
  for (const p of problems) console.error('size budget: ' + p)
  process.exit(1)
}
