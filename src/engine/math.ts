/** Small value types shared by the runtime and the game. All are mutable plain objects. */

export class Vec2 {
  constructor(
    public x = 0,
    public y = 0,
  ) {}
  clone(): Vec2 {
    return new Vec2(this.x, this.y);
  }
  /**
   * Changes this vector in place and returns it for chaining; clone first if another holder must
   * keep the old values.
   */
  set(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }
  length(): number {
    return Math.hypot(this.x, this.y);
  }
  static distance(a: XY, b: XY): number {
    return Math.hypot(a.x - b.x, a.y - b.y);
  }
}

export interface XY {
  x: number;
  y: number;
}

export interface XYZ extends XY {
  z: number;
}

export class Vec3 {
  constructor(
    public x = 0,
    public y = 0,
    public z = 0,
  ) {}
  clone(): Vec3 {
    return new Vec3(this.x, this.y, this.z);
  }
  /**
   * Leaving out z keeps the current one, so a 2D move does not disturb depth.
   */
  set(x: number, y: number, z = this.z): this {
    this.x = x;
    this.y = y;
    this.z = z;
    return this;
  }
  /**
   * Returns a new vector and leaves both operands alone; a 2D operand counts as z = 0.
   */
  add(o: XY & Partial<XYZ>): Vec3 {
    return new Vec3(this.x + o.x, this.y + o.y, this.z + (o.z ?? 0));
  }
  sub(o: XY & Partial<XYZ>): Vec3 {
    return new Vec3(this.x - o.x, this.y - o.y, this.z - (o.z ?? 0));
  }
  mul(s: number): Vec3 {
    return new Vec3(this.x * s, this.y * s, this.z * s);
  }
  length(): number {
    return Math.hypot(this.x, this.y, this.z);
  }
  normalize(): Vec3 {
    const l = this.length();
    // The zero vector has no direction, so it stays zero instead of becoming NaN. (3, 4, 0) has
    // length 5 and gives (0.6, 0.8, 0).
    return l === 0 ? new Vec3() : new Vec3(this.x / l, this.y / l, this.z / l);
  }
  equals(o: XYZ): boolean {
    return this.x === o.x && this.y === o.y && this.z === o.z;
  }
  /**
   * Measured in the xy plane: a z on either point is ignored, unlike in length().
   */
  static distance(a: XY, b: XY): number {
    return Math.hypot(a.x - b.x, a.y - b.y);
  }
  /**
   * t is not clamped, so values outside 0..1 extrapolate along the line.
   */
  static lerp(a: XYZ, b: XYZ, t: number): Vec3 {
    return new Vec3(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t, a.z + (b.z - a.z) * t);
  }
}

export class Size {
  constructor(
    public width = 0,
    public height = 0,
  ) {}
  clone(): Size {
    return new Size(this.width, this.height);
  }
}

export class Rect {
  constructor(
    public x = 0,
    public y = 0,
    public width = 0,
    public height = 0,
  ) {}
  /**
   * All four edges count as inside. A negative width or height contains no point.
   */
  contains(p: XY): boolean {
    return p.x >= this.x && p.x <= this.x + this.width && p.y >= this.y && p.y <= this.y + this.height;
  }
  get xMax(): number {
    return this.x + this.width;
  }
  get yMax(): number {
    return this.y + this.height;
  }
}

/** RGBA colour, 0..255 per channel. */
export class Color {
  constructor(
    public r = 255,
    public g = 255,
    public b = 255,
    public a = 255,
  ) {}
  clone(): Color {
    return new Color(this.r, this.g, this.b, this.a);
  }
  equals(o: Color): boolean {
    return this.r === o.r && this.g === o.g && this.b === o.b && this.a === o.a;
  }
  /** 0xRRGGBB */
  toHex(): number {
    // Each channel is cut to its low 8 bits, so 256 wraps to 0 and fractions are dropped. Alpha is
    // left out; DrawList passes it separately.
    return ((this.r & 255) << 16) | ((this.g & 255) << 8) | (this.b & 255);
  }
  /**
   * A string needs all six digits: "#ff8000" gives (255, 128, 0). Alpha comes from the second
   * argument, not from the hex value.
   */
  static fromHex(hex: string | number, a = 255): Color {
    const n = typeof hex === 'number' ? hex : Number.parseInt(hex.replace('#', ''), 16);
    return new Color((n >> 16) & 255, (n >> 8) & 255, n & 255, a);
  }
  /**
   * Builds a new object on every read, because colours are mutable and a shared constant could be
   * changed by one holder for all.
   */
  static get WHITE(): Color {
    return new Color(255, 255, 255, 255);
  }
  static get RED(): Color {
    return new Color(255, 0, 0, 255);
  }
  static get BLACK(): Color {
    return new Color(0, 0, 0, 255);
  }
}

/**
 * 2D affine matrix [a c tx; b d ty]. Points map as x' = a*x + c*y + tx, y' = b*x + d*y + ty.
 * The z of nodes is carried separately; world space is 2D.
 */
export class Mat2D {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}
  /**
   * Scales first, then rotates counter-clockwise, then moves. With angle 90, sx 2 and position (5,
   * 0), the point (1, 0) becomes (2, 0), then (0, 2), then (5, 2).
   */
  static fromTRS(x: number, y: number, angleDeg: number, sx: number, sy: number): Mat2D {
    // Unrotated (most nodes): the same numbers, signed zeros included, without the trigonometry.
    if (angleDeg === 0) return new Mat2D(sx, 0 * sx, -0 * sy, sy, x, y);
    const r = (angleDeg * Math.PI) / 180;
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    return new Mat2D(cos * sx, sin * sx, -sin * sy, cos * sy, x, y);
  }
  /** this × o (apply o first, then this). */
  multiply(o: Mat2D): Mat2D {
    // Node.worldMatrix writes this same product out in place, so the two must stay in step.
    return new Mat2D(
      this.a * o.a + this.c * o.b,
      this.b * o.a + this.d * o.b,
      this.a * o.c + this.c * o.d,
      this.b * o.c + this.d * o.d,
      this.a * o.tx + this.c * o.ty + this.tx,
      this.b * o.tx + this.d * o.ty + this.ty,
    );
  }
  invert(): Mat2D {
    const det = this.a * this.d - this.b * this.c;
    // A zero scale flattens the plane and cannot be undone; the all-zero matrix sends every point
    // to (0, 0) and avoids dividing by zero.
    if (det === 0) return new Mat2D(0, 0, 0, 0, 0, 0);
    const id = 1 / det;
    // The translation is the old one sent through the inverted linear part and negated. Scale 2
    // with tx 10 inverts to scale 0.5 with tx -5, so 16 maps back to 3.
    return new Mat2D(
      this.d * id,
      -this.b * id,
      -this.c * id,
      this.a * id,
      (this.c * this.ty - this.d * this.tx) * id,
      (this.b * this.tx - this.a * this.ty) * id,
    );
  }
  apply(p: XY): Vec2 {
    return new Vec2(this.a * p.x + this.c * p.y + this.tx, this.b * p.x + this.d * p.y + this.ty);
  }
}

/**
 * If lo exceeds hi, the result is hi, since the upper bound is applied last.
 */
export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
