import type { TestProject } from 'vitest/node'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { startServer, type StandIn } from '../server/app.ts'

let standIn: StandIn | null = null

/** One stand-in for the whole browser run, serving the built app, with its test controls on. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const distDir = fileURLToPath(new URL('../dist', import.meta.url))
  if (!existsSync(distDir + '/index.html')) throw new Error('browser tests need the built app: run `npm run build` first')
  standIn = await startServer({ port: 0, testMode: true, distDir })
  project.provide('standInUrl', standIn.url)
  return async () => {
    await standIn?.close()
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    standInUrl: string
  }
}
