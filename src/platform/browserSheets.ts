/**
 * The kit's dialogs, action sheet and image preview with their styles: a chunk
 * of its own, loaded the first time one of them is shown, so opening the app
 * does not wait for them.
 */
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'

export { ActionSheet, showConfirmDialog, showDialog, showImagePreview } from 'vant'
