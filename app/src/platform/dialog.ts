// Vant's dialog and its style, loaded the first time a screen asks something: the first screen
// shows no dialog, so it is not part of what the app's start downloads.
export { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style/index'
