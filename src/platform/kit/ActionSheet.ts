/* eslint-disable no-restricted-imports -- the shell's tags take the kit's controls from their own modules, typed as plain components (kit.d.ts) */
import ActionSheet from 'vant/es/action-sheet/index.mjs'
import 'vant/es/action-sheet/style/index'
import { pageOwned } from './pageOwned'

export default pageOwned(ActionSheet, 'ShellActionSheet')
