// What the navigation packages ask of a colour (parse it, change its alpha, darken it, tell light
// from dark, write it out), on the colour parser React Native already ships. The full colour
// library they name carries every colour model and a table of names, and would reach the
// navigation chunk for these few calls; Metro hands them this module in its place on the web.
import { processColor } from 'react-native';

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function _round(n: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}

function _parse(value: unknown): Rgba {
  if (value instanceof NavColor) return { ...value.rgba };
  // 0xAARRGGBB, or nothing for what is not a colour.
  const n = typeof value === 'string' || typeof value === 'number' ? processColor(value) : null;
  if (typeof n !== 'number') throw new Error(`Unable to parse color from string: ${String(value)}`);
  return { r: (n >>> 16) & 255, g: (n >>> 8) & 255, b: n & 255, a: _round(((n >>> 24) & 255) / 255, 2) };
}

function _toHsl({ r, g, b }: Rgba): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === rr ? (gg - bb) / d + (gg < bb ? 6 : 0) : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return [h / 6, s, l];
}

function _fromHsl(h: number, s: number, l: number): [number, number, number] {
  if (s === 0) return [l, l, l].map((v) => Math.round(v * 255)) as [number, number, number];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)].map((v) => Math.round(v * 255)) as [number, number, number];
}

class NavColor {
  constructor(readonly rgba: Rgba) {}

  alpha(): number;
  alpha(value: number): NavColor;
  alpha(value?: number): number | NavColor {
    if (value === undefined) return this.rgba.a;
    return new NavColor({ ...this.rgba, a: Math.max(0, Math.min(1, value)) });
  }

  fade(ratio: number): NavColor {
    return this.alpha(this.rgba.a - this.rgba.a * ratio);
  }

  darken(ratio: number): NavColor {
    const [h, s, l] = _toHsl(this.rgba);
    const [r, g, b] = _fromHsl(h, s, Math.max(0, l - l * ratio));
    return new NavColor({ r, g, b, a: this.rgba.a });
  }

  /** Perceived brightness (YIQ), as the colour library reckons it. */
  isDark(): boolean {
    const { r, g, b } = this.rgba;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  string(): string {
    const { r, g, b, a } = this.rgba;
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${_round(a, 4)})`;
  }

  toString(): string {
    return this.string();
  }
}

/** Called with or without `new`, as the colour library is. */
function Color(value: unknown): NavColor {
  return new NavColor(_parse(value));
}

export default Color;
