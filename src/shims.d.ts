/*
 * Types `api` on component instances, so `this.api` and templates type-check.
 */
import type { api } from './request/api'

declare module 'vue' {
  interface ComponentCustomProperties {
    api: typeof api
  }
}

export {}
