/* eslint-disable no-restricted-imports -- the shell's tags take the kit's controls from their own modules, typed as plain components (kit.d.ts) */
import Popup from 'vant/es/popup/index.mjs'
import 'vant/es/popup/style/index'
import { pageOwned } from './pageOwned'

export default pageOwned(Popup, 'ShellPopup')
