import { isValidElement, type ComponentType, type ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';

/** An @mui/icons-material icon component (`import XIcon from '@mui/icons-material/X'`). */
export type MaterialIconComponent = ComponentType<SvgIconProps>;

/** The drawing of an icon: its path elements, and the test id MUI gives it outside production. */
interface Glyph {
  paths: ReactNode;
  testId: string | undefined;
}

// An @mui/icons-material icon is a memo of a forwardRef whose render returns the SvgIcon element
// with the icon's paths as its children; it uses no hooks, so it can be called on its own.
interface IconInternals {
  type?: { render?: (props: object, ref: null) => unknown };
}

const glyphs = new WeakMap<MaterialIconComponent, Glyph>();

/** The paths an @mui/icons-material icon draws, read once per icon. */
export function glyphOf(icon: MaterialIconComponent): Glyph {
  let glyph = glyphs.get(icon);
  if (glyph === undefined) {
    const drawn = (icon as unknown as IconInternals).type?.render?.({}, null);
    if (!isValidElement<{ children?: ReactNode; 'data-testid'?: string }>(drawn)) throw new Error('Not an @mui/icons-material icon');
    glyph = { paths: drawn.props.children, testId: drawn.props['data-testid'] };
    glyphs.set(icon, glyph);
  }
  return glyph;
}

/** The class of every plain icon; `plainIconStyles` are its rules. */
export const PLAIN_ICON_CLASS = 'coinwren-icon';

/**
 * The rules of `PLAIN_ICON_CLASS`, for the styled root that holds plain icons to include under
 * `& .coinwren-icon`: the icon is one em square in the current colour, like an SvgIcon whose
 * font size is inherited.
 */
export const plainIconStyles = {
  display: 'inline-block',
  width: '1em',
  height: '1em',
  flexShrink: 0,
  fill: 'currentColor',
  userSelect: 'none',
  fontSize: 'inherit',
} as const;

/**
 * The glyph of an @mui/icons-material icon as a plain `<svg>` with one fixed class, hidden from
 * screen readers: the same drawing as the icon's component without its styled element, for rows
 * a long list makes on every frame of a fast scroll.
 */
export function PlainSvgIcon({ icon }: { icon: MaterialIconComponent }) {
  const { paths, testId } = glyphOf(icon);
  return (
    <svg className={PLAIN_ICON_CLASS} viewBox="0 0 24 24" focusable="false" aria-hidden="true" data-testid={testId}>
      {paths}
    </svg>
  );
}
