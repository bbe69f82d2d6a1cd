/** A colour written as 0xAARRGGBB, or already as CSS text. */
export type ArgbColor = number | string

/** CSS text of a 0xAARRGGBB colour; CSS text passes through unchanged. */
export function cssColor(color: ArgbColor): string {
  if (typeof color === 'string') return color
  const value = color >>> 0
  const a = (value >>> 24) & 0xff
  const r = (value >>> 16) & 0xff
  const g = (value >>> 8) & 0xff
  const b = value & 0xff
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`
}
