// The whole check, as CI runs it: lint, type check, unit and screen tests, build (with its size
// budget) and the browser tests. Ends with one line "N passed, N failed" over every test run.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const bin = (name: string) => `./node_modules/.bin/${name}`
mkdirSync('test-output', { recursive: true })

let passed = 0
let failed = 0
const failures: string[] = []

function step(name: string, cmd: string, args: string[], report?: string): void {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`)
  if (report) rmSync(report, { force: true })
  const started = Date.now()
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env })
  const secs = ((Date.now() - started) / 1000).toFixed(1)
  let counted = false
  if (report && existsSync(report)) {
    try {
      const json = JSON.parse(readFileSync(report, 'utf8')) as { numPassedTests: number; numFailedTests: number }
      passed += json.numPassedTests
      failed += json.numFailedTests
      counted = true
    } catch {
      // an unreadable report counts as a failed step below
    }
  }
  if (r.status !== 0) {
    failures.push(name)
    // a step that failed without failing a counted test (lint, type check, build, a crash) still fails
    if (!counted) failed++
  }
  console.log(`=== ${name}: ${r.status === 0 ? 'ok' : 'FAILED'} in ${secs} s`)
}

const only = process.argv.slice(2)
const want = (name: string) => only.length === 0 || only.includes(name)

if (want('lint')) step('lint', bin('eslint'), ['.'])
if (want('typecheck')) {
  step('typecheck app', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.app.json'])
  step('typecheck node', bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json'])
}
if (want('unit')) step('unit and screen tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', '--outputFile.json=test-output/unit.json'], 'test-output/unit.json')
if (want('build')) step('build', 'npm', ['run', '--silent', 'build'])
if (want('e2e'))
  step('browser tests', bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', '--outputFile.json=test-output/e2e.json'], 'test-output/e2e.json')

if (failures.length) console.log(`\nfailed steps: ${failures.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failures.length ? 1 : 0)
