/**
 * The MDCT of AAC's long blocks: 2N windowed samples to N coefficients, computed as a DCT-IV
 * through a complex FFT of N/2 points.
 */
export class Mdct {
  /** The sine window over 2N samples. */
  readonly window: Float32Array
  private readonly half: number
  private readonly folded: Float64Array
  private readonly re: Float64Array
  private readonly im: Float64Array
  private readonly preCos: Float64Array
  private readonly preSin: Float64Array
  private readonly postCos: Float64Array
  private readonly postSin: Float64Array
  private readonly fftCos: Float64Array
  private readonly fftSin: Float64Array
  private readonly reversed: Uint32Array

  constructor(readonly size: number) {
    const n2 = size * 2
    const half = size / 2
    if (!Number.isInteger(Math.log2(half))) throw new Error('MDCT size must be a power of two')
    this.half = half
    this.window = new Float32Array(n2)
    for (let n = 0; n < n2; n++) this.window[n] = Math.sin((Math.PI / n2) * (n + 0.5))
    this.folded = new Float64Array(size)
    this.re = new Float64Array(half)
    this.im = new Float64Array(half)
    this.preCos = new Float64Array(half)
    this.preSin = new Float64Array(half)
    this.postCos = new Float64Array(half)
    this.postSin = new Float64Array(half)
    for (let n = 0; n < half; n++) {
      const pre = (-Math.PI * (n + 0.25)) / size
      const post = (-Math.PI * n) / size
      this.preCos[n] = Math.cos(pre)
      this.preSin[n] = Math.sin(pre)
      this.postCos[n] = Math.cos(post)
      this.postSin[n] = Math.sin(post)
    }
    this.fftCos = new Float64Array(half / 2)
    this.fftSin = new Float64Array(half / 2)
    for (let k = 0; k < half / 2; k++) {
      this.fftCos[k] = Math.cos((-2 * Math.PI * k) / half)
      this.fftSin[k] = Math.sin((-2 * Math.PI * k) / half)
    }
    const bits = Math.log2(half)
    this.reversed = new Uint32Array(half)
    for (let i = 0; i < half; i++) {
      let r = 0
      for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b)
      this.reversed[i] = r
    }
  }

  /**
   * X[k] = sum over n of w[n] x[n] cos(pi/N (n + 1/2 + N/2)(k + 1/2)), for 2N samples in `input`
   * (unwindowed); the result goes to `output` (N values).
   */
  forward(input: ArrayLike<number>, output: Float32Array | Float64Array): void {
    const { size, half, window: w, folded: u } = this
    const q = half
    // Fold the four quarters a b c d into (-c_r - d, a - b_r).
    for (let n = 0; n < q; n++) {
      u[n] = -w[3 * q - 1 - n]! * input[3 * q - 1 - n]! - w[3 * q + n]! * input[3 * q + n]!
      u[q + n] = w[n]! * input[n]! - w[size - 1 - n]! * input[size - 1 - n]!
    }
    const { re, im, preCos, preSin, reversed } = this
    for (let n = 0; n < half; n++) {
      const a = u[2 * n]!
      const b = u[size - 1 - 2 * n]!
      const at = reversed[n]!
      re[at] = a * preCos[n]! - b * preSin[n]!
      im[at] = a * preSin[n]! + b * preCos[n]!
    }
    this.fft()
    const { postCos, postSin } = this
    for (let k = 0; k < half; k++) {
      const r = re[k]!
      const i = im[k]!
      output[2 * k] = r * postCos[k]! - i * postSin[k]!
      output[size - 1 - 2 * k] = -(r * postSin[k]! + i * postCos[k]!)
    }
  }

  /** In-place radix-2 FFT of re/im, already in bit-reversed order. */
  private fft(): void {
    const { re, im, half, fftCos, fftSin } = this
    for (let span = 1; span < half; span *= 2) {
      const step = half / (span * 2)
      for (let start = 0; start < half; start += span * 2) {
        for (let j = 0; j < span; j++) {
          const c = fftCos[j * step]!
          const s = fftSin[j * step]!
          const a = start + j
          const b = a + span
          const tr = re[b]! * c - im[b]! * s
          const ti = re[b]! * s + im[b]! * c
          re[b] = re[a]! - tr
          im[b] = im[a]! - ti
          re[a] = re[a]! + tr
          im[a] = im[a]! + ti
        }
      }
    }
  }
}
