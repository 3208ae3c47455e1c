/* eslint-disable no-restricted-imports -- the shell's tags take the kit's controls from their own modules, typed as plain components (kit.d.ts) */
import ImagePreview from 'vant/es/image-preview/index.mjs'
import 'vant/es/image-preview/style/index'
import { pageOwned } from './pageOwned'

export default pageOwned(ImagePreview, 'ShellImagePreview')
