import { createApp } from 'vue'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import App from './App.vue'
import { installTapToUnfocus, startUp } from './global/startup'
// The session holder hands its session id to the backend client as soon as it loads.
import './global/tools/user_utils'
import './global/style/app.css'
import './global/style/hairline.css'
import { installKeyboardPress } from './global/keyboard_press'
import { installLocalFiles } from './global/local_files'
import { applySystemBars } from './platform/system_bars'

Locale.use('zh-CN', zhCN)
installTapToUnfocus(document)
installKeyboardPress(document)
void applySystemBars()

const mount = () => {
  createApp(App).mount('#app')
}

// The stored server and the file store must be in place before any screen uses them.
void Promise.allSettled([installLocalFiles(), startUp()]).then(mount)
