import { useColorScheme } from 'react-native';

import { fontFamily } from './fontFamily';

export interface Palette {
  bg: string;
  surface: string;
  surfaceRaised: string;
  ink: string;
  inkMuted: string;
  hairline: string;
  accent: string;
  accentInk: string;
  warn: string;
  danger: string;
  pending: string;
}

export const lightPalette: Palette = Object.freeze({
  bg: '#F7F5F0',
  surface: '#FFFFFF',
  surfaceRaised: '#FCFBF8',
  ink: '#1A211C',
  inkMuted: '#5C665F',
  hairline: '#E3E0D8',
  accent: '#2E7D5B',
  accentInk: '#FFFFFF',
  warn: '#B26A00',
  danger: '#A63A2E',
  pending: '#C9C4B8',
});

export const darkPalette: Palette = Object.freeze({
  bg: '#101613',
  surface: '#1A211C',
  surfaceRaised: '#212A24',
  ink: '#EDEBE4',
  inkMuted: '#96A09A',
  hairline: '#2C352F',
  accent: '#4CAF82',
  accentInk: '#0C1410',
  warn: '#E0A040',
  danger: '#D96A5C',
  pending: '#4A544D',
});

/**
 * The stronger roles that lines and marks take where the palette's own faint
 * ones (hairline, pending) would not stand out: at least 3:1 against the
 * surfaces in both themes. Text keeps its roles, which all reach 4.5:1.
 */
export const lineRoles = Object.freeze({
  /** Borders of fields and chips, the empty check ring, the outline of days ahead. */
  control: 'inkMuted',
  /** Placeholder text of fields. */
  placeholder: 'inkMuted',
  /** The ring around the control that has the keyboard's focus, and around today on the Grid. */
  focus: 'ink',
} as const satisfies Record<string, keyof Palette>);

/** The palette for a reported scheme: dark only when the system says dark. */
export function paletteFor(scheme: string | null | undefined): Palette {
  return scheme === 'dark' ? darkPalette : lightPalette;
}

export function usePalette(): Palette {
  return paletteFor(useColorScheme());
}

export const space = Object.freeze({ xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 });

/** The smallest side of anything a finger or pointer presses. */
export const MIN_TARGET = 44;

/** The widest a screen's content grows; wider windows centre it. */
export const MAX_CONTENT_WIDTH = 640;

export const radius = Object.freeze({ sm: 6, md: 10, lg: 16, pill: 999 });

/** The app's faces by role, by the names the fonts are loaded under. */
export const faces = Object.freeze({
  display: 'BarlowCondensed_700Bold',
  displayMedium: 'BarlowCondensed_600SemiBold',
  body: 'Barlow_400Regular',
  bodyMedium: 'Barlow_500Medium',
  bodySemiBold: 'Barlow_600SemiBold',
});

/** What styles name as their fontFamily for each role. */
export const fonts = Object.freeze({
  display: fontFamily(faces.display),
  displayMedium: fontFamily(faces.displayMedium),
  body: fontFamily(faces.body),
  bodyMedium: fontFamily(faces.bodyMedium),
  bodySemiBold: fontFamily(faces.bodySemiBold),
});

export const typography = Object.freeze({
  display: Object.freeze({ fontSize: 40, fontFamily: fonts.display, letterSpacing: 0.2 }),
  title: Object.freeze({ fontSize: 24, fontFamily: fonts.displayMedium }),
  body: Object.freeze({ fontSize: 16, fontFamily: fonts.body }),
  label: Object.freeze({ fontSize: 13, fontFamily: fonts.bodySemiBold, letterSpacing: 0.6 }),
  caption: Object.freeze({ fontSize: 12, fontFamily: fonts.body }),
});
