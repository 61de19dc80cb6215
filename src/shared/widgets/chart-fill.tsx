/**
 * A vertical gradient for the area under a chart's line: `color` at `topOpacity` at the top,
 * fading to `bottomOpacity` at the bottom. Put it inside the chart's SVG and fill the area with
 * `url(#id)`.
 */
export function FadingFill({ id, color, topOpacity, bottomOpacity }: { id: string; color: string; topOpacity: number; bottomOpacity: number }) {
  return (
    <defs>
      <linearGradient id={id} x1="0" x2="0" y1="0" y2="1">
        <stop offset="0%" stopColor={color} stopOpacity={topOpacity} />
        <stop offset="100%" stopColor={color} stopOpacity={bottomOpacity} />
      </linearGradient>
    </defs>
  );
}
