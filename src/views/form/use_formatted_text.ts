import { ref, watch, type Ref } from 'vue'
import { applyFormatters, type TextInputFormatter } from './text_input_formatter'

/**
 * Ties a native input to a text model through edit rules.
 *
 * While an input method composes (pinyin and the like) the field shows the raw composition and the
 * rules wait: a digits-only or length rule applied to the letters of a composition would make
 * Chinese text impossible to type. The rules run on every input outside a composition and once more
 * when the composition ends. Bind `text` to the input's value, not the model, so that a re-render in
 * the middle of a composition does not overwrite it.
 */
export function useFormattedText(model: Ref<string>, formatters: () => readonly TextInputFormatter[]) {
  const text = ref(model.value)
  let composing = false

  watch(model, (value) => {
    if (!composing) text.value = value
  })

  function apply(el: HTMLInputElement): void {
    const next = applyFormatters(formatters(), model.value, el.value)
    text.value = next
    if (el.value !== next) {
      el.value = next
      try {
        el.setSelectionRange(next.length, next.length)
      } catch {
        // Some input types have no selection; the text is what matters.
      }
    }
    model.value = next
  }

  function onInput(event: Event): void {
    const el = event.target as HTMLInputElement
    if (composing || (event as InputEvent).isComposing) {
      text.value = el.value
      return
    }
    apply(el)
  }

  function onCompositionstart(): void {
    composing = true
  }

  function onCompositionend(event: Event): void {
    composing = false
    apply(event.target as HTMLInputElement)
  }

  return { text, onInput, onCompositionstart, onCompositionend }
}
