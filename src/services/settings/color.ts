/** An sRGB colour with 8-bit channels. */
export class Color {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;

  /** From a 32-bit value: bits 24..31 alpha, 16..23 red, 8..15 green, 0..7 blue. */
  constructor(argb: number) {
    const value = argb >>> 0;
    this.a = (value >>> 24) & 0xff;
    this.r = (value >>> 16) & 0xff;
    this.g = (value >>> 8) & 0xff;
    this.b = value & 0xff;
  }

  static fromArgb(a: number, r: number, g: number, b: number): Color {
    return new Color((((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0);
  }

  get value(): number {
    return ((this.a << 24) | (this.r << 16) | (this.g << 8) | this.b) >>> 0;
  }

  /** Each channel as a fraction of 255. */
  get fractions(): { readonly alpha: number; readonly red: number; readonly green: number; readonly blue: number } {
    return { alpha: this.a / 255, red: this.r / 255, green: this.g / 255, blue: this.b / 255 };
  }

  /** CSS form, "rgba(r, g, b, alpha)". */
  get css(): string {
    return `rgba(${this.r}, ${this.g}, ${this.b}, ${+(this.a / 255).toFixed(4)})`;
  }

  equals(other: Color): boolean {
    return this.value === other.value;
  }

  toString(): string {
    return `#${this.value.toString(16).padStart(8, '0')}`;
  }
}

/** Primary (500) shades of the material palette, the colours before any configuration. */
export const MaterialPrimary = {
  lime: new Color(0xffcddc39),
  orange: new Color(0xffff9800),
  pink: new Color(0xffe91e63),
  blue: new Color(0xff2196f3),
} as const;
