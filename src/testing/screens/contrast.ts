/** Colour arithmetic for the tests of readable colours: WCAG contrast and alpha compositing. */

function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** The WCAG contrast ratio of two "#rrggbb" colours (1 to 21). */
export function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b2] = channels(hex).map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` at `opacity` laid over `bottom`, as "#rrggbb". */
export function over(top: string, opacity: number, bottom: string): string {
  const t = channels(top);
  const b = channels(bottom);
  return `#${t
    .map((v, i) =>
      Math.round(v * opacity + b[i]! * (1 - opacity))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** A CSS colour ("#rrggbb" or "rgba(r, g, b, a)") as it shows on `background`, as "#rrggbb". */
export function shownOn(color: string, background: string): string {
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(color);
  if (rgba === null) return color;
  const hex = `#${[rgba[1], rgba[2], rgba[3]].map((v) => Number(v).toString(16).padStart(2, '0')).join('')}`;
  return over(hex, rgba[4] === undefined ? 1 : Number(rgba[4]), background);
}
