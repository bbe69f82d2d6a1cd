import type { AppExit } from './app_exit'

const END_SCREEN_ID = 'app-exited'

/** A browser will not let a page close its own tab: the app is covered by a plain end screen. */
function showEndScreen(): void {
  if (typeof document === 'undefined' || document.getElementById(END_SCREEN_ID)) return
  const screen = document.createElement('div')
  screen.id = END_SCREEN_ID
  screen.textContent = '已退出'
  screen.setAttribute('role', 'status')
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#ffffff',
    color: '#999999',
    fontSize: '16px',
  })
  document.body.appendChild(screen)
}

export class WebAppExit implements AppExit {
  exitApp(): void {
    showEndScreen()
  }
}
