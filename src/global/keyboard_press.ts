/**
 * Enter and Space press what is drawn as a button without being one (tap rows and cards marked
 * `role="button"`, and Vant's tabs and tab-bar items), as they press a native button. One listener for the whole app, ahead of the
 * elements' own key handlers, so a row that also listens for Enter opens once.
 * Answers a function that removes the listener.
 */
const PRESSABLE = new Set(['button', 'tab'])

export function installKeyboardPress(root: Document): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return
    const target = event.target
    if (!(target instanceof HTMLElement) || target instanceof HTMLButtonElement || !PRESSABLE.has(target.getAttribute('role') ?? '')) return
    // Space would scroll the page; a held key presses once.
    event.preventDefault()
    event.stopPropagation()
    if (!event.repeat) target.click()
  }
  root.addEventListener('keydown', onKeydown, true)
  return () => root.removeEventListener('keydown', onKeydown, true)
}
