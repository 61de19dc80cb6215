import { Hct, SchemeTonalSpot, argbFromHex, customColor, hexFromArgb, type DynamicScheme } from '@material/material-color-utilities';
import { createTheme, type Theme } from '@mui/material/styles';

/**
 * The app's light and dark themes, generated from one green seed colour into the Material 3
 * colour roles (tonal-spot scheme, the generator's default) and mapped onto a MUI theme.
 *
 * MUI's own palette entries carry the roles it knows: `primary`, `secondary`, `error` (main and
 * contrast text = the role and its "on" role), `background`, `text` and `divider`. Every other
 * role sits on the palette under its Material 3 name, so a screen writes
 * `sx={{ bgcolor: 'surfaceContainerHigh', color: 'onSurfaceVariant' }}` or reads
 * `theme.palette.tertiaryContainer`.
 */
export const SEED_COLOR = 0xff386a20;

/** The theme mode the app follows: the system's setting, or always light or dark. */
export type AppThemeMode = 'system' | 'light' | 'dark';

const ROLE_NAMES = [
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type ColorRoleName = (typeof ROLE_NAMES)[number];
export type ColorRoles = Record<ColorRoleName, string>;

/**
 * The colours that tell the direction of money on every screen: income green, expenses red,
 * transfers blue. Each is a custom colour role made from its own hue (not blended towards the
 * seed), so it reads at least 4.5:1 on the theme's surfaces in both themes: the light theme
 * takes tone 40 of the hue, the dark theme tone 80.
 */
export const MONEY_HUES = { income: '#2e7d32', expense: '#d32f2f', transfer: '#1976d2' } as const;
export type MoneyRoleName = keyof typeof MONEY_HUES;
export type MoneyRoles = Record<MoneyRoleName, string>;

declare module '@mui/material/styles' {
  interface Palette extends ColorRoles, MoneyRoles {}
  interface PaletteOptions extends Partial<ColorRoles>, Partial<MoneyRoles> {}
}

const FONT_FAMILY = '"Lato", "Helvetica", "Arial", sans-serif';
/** Colours change over 200 ms when the theme changes. */
const THEME_CHANGE = 'background-color 200ms ease, color 200ms ease';

function colorRoles(scheme: DynamicScheme): ColorRoles {
  const roles = {} as ColorRoles;
  for (const name of ROLE_NAMES) roles[name] = hexFromArgb(scheme[name]);
  return roles;
}

function moneyRoles(dark: boolean): MoneyRoles {
  const roles = {} as MoneyRoles;
  for (const [name, hex] of Object.entries(MONEY_HUES) as [MoneyRoleName, string][]) {
    const group = customColor(SEED_COLOR, { value: argbFromHex(hex), name, blend: false });
    roles[name] = hexFromArgb((dark ? group.dark : group.light).color);
  }
  return roles;
}

function buildTheme(dark: boolean): Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), dark, 0);
  const roles = colorRoles(scheme);
  return createTheme({
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: hexFromArgb(scheme.primary), contrastText: roles.onPrimary },
      secondary: { main: hexFromArgb(scheme.secondary), contrastText: roles.onSecondary },
      error: { main: hexFromArgb(scheme.error), contrastText: roles.onError },
      background: { default: roles.surface, paper: roles.surface },
      text: { primary: roles.onSurface, secondary: roles.onSurfaceVariant },
      divider: roles.outlineVariant,
      ...roles,
      ...moneyRoles(dark),
    },
    // A ring in the primary colour around whatever has the keyboard's focus.
    focusVisible: true,
    typography: {
      fontFamily: FONT_FAMILY,
      button: { textTransform: 'none', fontWeight: 700 },
    },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { transition: THEME_CHANGE } } },
      MuiPaper: { styleOverrides: { root: { transition: THEME_CHANGE } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: roles.surfaceContainerHigh, backgroundImage: 'none' } } },
      // Presses draw their ripple with plain elements (`PressRipples`), so a press renders no
      // button anew: without `disableTouchRipple` too, MUI would still mount its (hidden) ripple
      // at a button's first press, touch or blur, drawing the button again. Keyboard focus,
      // which MUI showed as a pulsing ripple, shows MUI's focus ring instead (`focusVisible`).
      MuiButtonBase: { defaultProps: { disableRipple: true, disableTouchRipple: true } },
      MuiCard: { styleOverrides: { root: { backgroundColor: roles.surfaceContainerLow } } },
      // Pages reach under the system bars (the viewport covers the whole display): app bars
      // keep their content out of the status bar and any side cut-outs.
      MuiAppBar: {
        styleOverrides: {
          root: {
            paddingTop: 'env(safe-area-inset-top)',
            paddingLeft: 'env(safe-area-inset-left)',
            paddingRight: 'env(safe-area-inset-right)',
          },
        },
      },
    },
  });
}

let light: Theme | null = null;
let dark: Theme | null = null;

/** The two themes, each built once on first use. */
export const AppTheme = {
  get light(): Theme {
    light ??= buildTheme(false);
    return light;
  },
  get dark(): Theme {
    dark ??= buildTheme(true);
    return dark;
  },
};

/** The theme for a mode, given whether the system asks for dark colours. */
export function themeFor(mode: AppThemeMode, systemPrefersDark: boolean): Theme {
  const useDark = mode === 'dark' || (mode === 'system' && systemPrefersDark);
  return useDark ? AppTheme.dark : AppTheme.light;
}
