/** The soft keyboard a text field asks for. */
export type KeyboardType = 'multiline' | 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url'

type InputMode = 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'

const inputModes: Record<KeyboardType, InputMode> = {
  multiline: 'text',
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
}

/** The `inputmode` attribute for a keyboard type. */
export function inputModeOf(type: KeyboardType): InputMode {
  return inputModes[type]
}
