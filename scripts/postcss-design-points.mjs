// Turns the design's px (a 375-point wide phone) into multiples of --dp, a unit that
// follows the screen width up to a phone-wide column and stops growing there.
// Hairlines (1px and below) stay in px so borders keep their crispness.
const PX = /(-?\d*\.?\d+)px\b/g

export function designPoints({ minPixelValue = 1 } = {}) {
  const convert = (value) =>
    value.replace(PX, (match, num) => {
      const n = Number(num)
      if (Math.abs(n) <= minPixelValue) return match
      return `calc(${n} * var(--dp))`
    })
  return {
    postcssPlugin: 'design-points',
    Declaration(decl) {
      if (decl.prop.startsWith('--dp') || !decl.value.includes('px')) return
      if (decl.value.includes('var(--dp)')) return
      decl.value = convert(decl.value)
    },
  }
}
designPoints.postcss = true
