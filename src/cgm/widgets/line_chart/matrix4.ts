/**
 * A 4 × 4 transformation in column-major order, the form zoom-and-pan controllers exchange.
 * Only what the charts need: scaling, translating and reading both back.
 */
export class Matrix4 {
  readonly storage: Float64Array;

  private constructor(storage: Float64Array) {
    this.storage = storage;
  }

  static identity(): Matrix4 {
    const m = new Float64Array(16);
    m[0] = m[5] = m[10] = m[15] = 1;
    return new Matrix4(m);
  }

  clone(): Matrix4 {
    return new Matrix4(Float64Array.from(this.storage));
  }

  /** Scales the columns in place (this × diag(x, y, z, 1)). */
  scale(x: number, y = x, z = x): this {
    const m = this.storage;
    for (let r = 0; r < 4; r++) {
      m[r] = m[r]! * x;
      m[4 + r] = m[4 + r]! * y;
      m[8 + r] = m[8 + r]! * z;
    }
    return this;
  }

  /** Translates in the matrix's own (already scaled) space, in place: this × T(x, y, z). */
  translate(x: number, y = 0, z = 0): this {
    const m = this.storage;
    for (let r = 0; r < 4; r++) m[12 + r] = m[r]! * x + m[4 + r]! * y + m[8 + r]! * z + m[12 + r]!;
    return this;
  }

  /** Sets the translation column directly, in output units. */
  setTranslationRaw(x: number, y: number, z: number): this {
    this.storage[12] = x;
    this.storage[13] = y;
    this.storage[14] = z;
    return this;
  }

  get translationX(): number {
    return this.storage[12]!;
  }

  /** The scale along x (for the axis-aligned transforms the charts use). */
  get scaleX(): number {
    return this.storage[0]!;
  }

  equals(other: Matrix4): boolean {
    for (let i = 0; i < 16; i++) if (this.storage[i] !== other.storage[i]) return false;
    return true;
  }

  toString(): string {
    return `Matrix4(${Array.from(this.storage).join(', ')})`;
  }
}
