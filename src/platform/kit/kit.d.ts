/*
 * The kit's component modules, as the shell's tags for its popups import them: plain components here.
 * (The kit's package entry would also declare every kit tag's prop types for the templates, which the
 * screens are not written against.)
 */
declare module 'vant/es/*/index.mjs' {
  import type { Component } from 'vue'
  const component: Component
  export default component
}
