// Loaded on first use: the full-screen preview is not part of the first screen.
import { showImagePreview } from 'vant'
// Vant's own style bundle also pulls its icon font from an outside host: take only what the preview draws
import 'vant/es/style/base.css'
import 'vant/es/image/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'

export { showImagePreview }
