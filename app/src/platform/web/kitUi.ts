// The kit's toast and dialog: not part of the first load (see ui.ts), which has their styles
// imported by name, as the build's chunk plan reads them (scripts/build/chunkPlan.ts)
import { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'

export { closeDialog, closeToast, showDialog, showLoadingToast, showToast }
