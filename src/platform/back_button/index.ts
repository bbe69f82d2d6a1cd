export type { BackButton, BackHandler } from './back_button'
export { webBackButton } from './web'
