/** A 2-D affine transform: x' = a·x + c·y + tx, y' = b·x + d·y + ty. */
export class Matrix {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}

  set(a: number, b: number, c: number, d: number, tx: number, ty: number): this {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.tx = tx;
    this.ty = ty;
    return this;
  }

  identity(): this {
    return this.set(1, 0, 0, 1, 0, 0);
  }

  copyFrom(m: Matrix): this {
    return this.set(m.a, m.b, m.c, m.d, m.tx, m.ty);
  }

  /** this = this × m (m applied first). */
  multiply(m: Matrix): this {
    const { a, b, c, d, tx, ty } = this;
    // All six products are worked out before set writes a field, so m may be this same matrix.
    return this.set(a * m.a + c * m.b, b * m.a + d * m.b, a * m.c + c * m.d, b * m.c + d * m.d, a * m.tx + c * m.ty + tx, b * m.tx + d * m.ty + ty);
  }

  /** Writes the inverse into `out`; false when the matrix can't be inverted. */
  invert(out: Matrix): boolean {
    const det = this.a * this.d - this.b * this.c;
    // A scale of 0 on either axis gives a zero determinant; out then keeps its old values, so
    // check the result before using it.
    if (det === 0 || !Number.isFinite(det)) return false;
    const { a, b, c, d, tx, ty } = this;
    // With a = d = 2 and tx = 10, det is 4 and the inverse has a = 0.5, tx = -5: x = 3 maps to 16
    // and back to 3.
    out.set(d / det, -b / det, -c / det, a / det, (c * ty - d * tx) / det, (b * tx - a * ty) / det);
    return true;
  }

  transformX(x: number, y: number): number {
    return this.a * x + this.c * y + this.tx;
  }

  /**
   * Takes the untransformed x, so don't overwrite x with transformX's result first.
   */
  transformY(x: number, y: number): number {
    return this.b * x + this.d * y + this.ty;
  }
}

export class Rectangle {
  constructor(
    public x = 0,
    public y = 0,
    public width = 0,
    public height = 0,
  ) {}

  set(x: number, y: number, width: number, height: number): this {
    this.x = x;
    this.y = y;
    this.width = width;
    this.height = height;
    return this;
  }

  contains(px: number, py: number): boolean {
    // The right and bottom edges are outside: x = 10 with width 5 holds 10 but not 15, and a zero
    // size holds nothing.
    return px >= this.x && py >= this.y && px < this.x + this.width && py < this.y + this.height;
  }
}
