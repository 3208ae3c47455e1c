/* eslint-disable no-restricted-imports -- the shell's tags take the kit's controls from their own modules, typed as plain components (kit.d.ts) */
import Dialog from 'vant/es/dialog/index.mjs'
import 'vant/es/dialog/style/index'
import { pageOwned } from './pageOwned'

export default pageOwned(Dialog, 'ShellDialog', { cancelsDialog: true })
