import type { CSSProperties } from 'vue'

/** A colour written as 0xAARRGGBB. */
export type Argb = number

/** 0xAARRGGBB as a CSS colour: "#rrggbb" when opaque, else rgba(). */
export function argb(color: Argb): string {
  const c = color >>> 0
  const a = (c >>> 24) & 0xff
  const r = (c >>> 16) & 0xff
  const g = (c >>> 8) & 0xff
  const b = c & 0xff
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`
}

/**
 * A length in design points for inline styles (the build converts px only in style sheets);
 * hairlines stay in px.
 */
export function dp(points: number): string {
  return Math.abs(points) <= 1 ? `${points}px` : `calc(${points} * var(--dp))`
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900

export interface TextStyleOptions {
  color?: Argb
  /** In design points. */
  fontSize?: number
  fontWeight?: FontWeight
  /** A factor of the font size. */
  height?: number
}

/**
 * The text style of the app's texts: colour, size, weight (default 500) and line height
 * (default 1.0). What it leaves unset comes from the surrounding text.
 */
export class AppStyles {
  /** Ordinary text. */
  static readonly textColor: Argb = 0xff333333
  /** Secondary text. */
  static readonly secondaryColor: Argb = 0xff666666
  static readonly hintColor: Argb = 0xff999999
  static readonly disabledColor: Argb = 0xffcccccc
  /** Line height of paragraphs. */
  static readonly paragraphHeight = 1.4

  readonly color: Argb | undefined
  readonly fontSize: number | undefined
  readonly fontWeight: FontWeight
  readonly height: number

  constructor(options: TextStyleOptions = {}) {
    this.color = options.color
    this.fontSize = options.fontSize
    this.fontWeight = options.fontWeight ?? 500
    this.height = options.height ?? 1
  }

  copyWith(options: TextStyleOptions): AppStyles {
    return new AppStyles({
      color: options.color ?? this.color,
      fontSize: options.fontSize ?? this.fontSize,
      fontWeight: options.fontWeight ?? this.fontWeight,
      height: options.height ?? this.height,
    })
  }

  /** The style as an inline style object. */
  get css(): CSSProperties {
    const style: CSSProperties = { fontWeight: this.fontWeight, lineHeight: this.height }
    if (this.color !== undefined) style.color = argb(this.color)
    if (this.fontSize !== undefined) style.fontSize = dp(this.fontSize)
    return style
  }

  /** Shorthand: `AppStyles.of({ color: 0xff999999, fontSize: 12 })`. */
  static of(options: TextStyleOptions = {}): CSSProperties {
    return new AppStyles(options).css
  }
}
