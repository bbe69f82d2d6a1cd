/** Writes big-endian bit fields into a growing byte buffer. */
export class BitWriter {
  private bytes: Uint8Array
  private length = 0
  private acc = 0
  private held = 0

  constructor(capacity = 1024) {
    this.bytes = new Uint8Array(capacity)
  }

  /** Bits written so far. */
  get bits(): number {
    return this.length * 8 + this.held
  }

  /** Writes the low `count` bits of `value` (count up to 24). */
  write(value: number, count: number): void {
    if (count === 0) return
    this.acc = ((this.acc << count) | (value & ((1 << count) - 1))) >>> 0
    this.held += count
    while (this.held >= 8) {
      this.held -= 8
      this.push((this.acc >>> this.held) & 0xff)
    }
    this.acc &= (1 << this.held) - 1
  }

  /** Pads with zero bits to the next byte. */
  align(): void {
    if (this.held > 0) this.write(0, 8 - this.held)
  }

  /** The written bytes (aligned first). */
  finish(): Uint8Array {
    this.align()
    return this.bytes.slice(0, this.length)
  }

  private push(byte: number): void {
    if (this.length === this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2)
      grown.set(this.bytes)
      this.bytes = grown
    }
    this.bytes[this.length++] = byte
  }
}
