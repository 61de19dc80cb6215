/**
 * The colours a user can give a category (opaque ARGB), by hue family: reds, pinks, purples,
 * blues, cyans, greens, teals, yellows and oranges, browns, greys. The first is the default.
 */
export const categoryDialogColors: readonly number[] = Object.freeze([
  0xffe74c3c, 0xffc0392b, 0xffe57373, 0xffff5252, 0xffd32f2f, 0xffff1744, 0xffec407a, 0xffad1457, 0xfff06292, 0xffff4081, 0xffe91e63, 0xff9b59b6, 0xff8e44ad,
  0xffba68c8, 0xff7b1fa2, 0xffab47bc, 0xffe040fb, 0xff3498db, 0xff2980b9, 0xff5dade2, 0xff1976d2, 0xff2196f3, 0xff448aff, 0xff00bcd4, 0xff0097a7, 0xff40c4ff,
  0xff2ecc71, 0xff27ae60, 0xff66bb6a, 0xff4caf50, 0xff388e3c, 0xff00e676, 0xff1abc9c, 0xff16a085, 0xff26a69a, 0xff00897b, 0xfff1c40f, 0xfff39c12, 0xffe67e22,
  0xffff9800, 0xffffa726, 0xffff6f00, 0xffffd54f, 0xffffc107, 0xffffab00, 0xff8d6e63, 0xff6d4c41, 0xffa1887f, 0xff5d4037, 0xff34495e, 0xff95a5a6, 0xff7f8c8d,
  0xffbdc3c7, 0xff546e7a, 0xff455a64,
]);

/** Relative luminance (sRGB, 0 to 1) of an ARGB colour; a check mark on it is black above 0.5. */
export function relativeLuminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** "#E74C3C" for 0xFFE74C3C (the colour's name for screen readers). */
export function colorHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
