/**
 * An edit rule for a text field: gets the text before the edit and the text the edit would
 * give, and answers the text the field keeps (answering `oldValue` refuses the edit).
 */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: string, newValue: string): string
}

/** Drops everything but the ASCII digits 0 to 9. */
export const digitsOnlyFormatter: TextInputFormatter = {
  formatEditUpdate: (_oldValue, newValue) => newValue.replace(/[^0-9]/g, ''),
}

/** Cuts the text to at most `maxLength` characters (counted as code points, so an emoji stays whole). */
export function maxLengthFormatter(maxLength: number): TextInputFormatter {
  return {
    formatEditUpdate: (_oldValue, newValue) => {
      const chars = Array.from(newValue)
      return chars.length <= maxLength ? newValue : chars.slice(0, Math.max(0, maxLength)).join('')
    },
  }
}

/** Runs the formatters in order, each on the result of the one before. */
export function applyFormatters(formatters: readonly TextInputFormatter[], oldValue: string, newValue: string): string {
  return formatters.reduce((text, formatter) => formatter.formatEditUpdate(oldValue, text), newValue)
}
