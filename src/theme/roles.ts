import { palette } from './palette';

/**
 * Colours by what they are for, beside the palette: screens and hosts name a role, not a
 * colour, so one change of the look is made here.
 */
export const colors = {
  background: palette.fondoNegro,
  accent: palette.rosa,
  muted: palette.gris,
  /** Text and icons over the accent: white there is too faint to read (2.8:1). */
  onAccent: palette.fondoNegro,
  /** Text and icons over the dark background. */
  text: '#ffffff',
  /** Secondary text over a dark panel. */
  textSoft: '#dfdfdf',
  /** Dark text over the light terms panel. */
  textOnLight: palette.fondoNegro,
  /** Behind players, web pages and pictures not yet drawn. */
  media: '#000000',
  /** Cards and panels raised over the background. */
  surface: '#1f1f1f',
  surfaceRaised: '#262626',
  /** A poster's place while it loads. */
  placeholder: '#222222',
  divider: '#2a2a2a',
  /** A chosen row of a list. */
  selected: '#333333',
  /** The terms panel. */
  light: '#969494',
  /** The empty part of a progress ring. */
  track: '#d3d3d3',
  /** A destructive action's text. */
  danger: '#ff5252',
  /** The device's notification light. */
  notificationLight: '#FF231F7C',
  /** The accent as Android reads it on a notification (#RRGGBB, no rgb()). */
  notificationAccent: '#EC7777',
  /** A faint lift over the background. */
  lift: 'rgba(255, 255, 255, 0.04)',
  /** Behind an overlay: the screen dimmed under it. */
  scrim: 'rgba(0, 0, 0, 0.5)',
  scrimLight: 'rgba(0, 0, 0, 0.4)',
  scrimDark: 'rgba(0, 0, 0, 0.6)',
  /** A sheet over a playing video. */
  sheet: 'rgba(0, 0, 0, 0.85)',
  /** The ad gate over the channel page. */
  gate: 'rgba(20, 20, 20, 0.96)',
  /** The toast's pill. */
  toast: 'rgba(50, 50, 50, 0.95)',
} as const;

/** Spacing steps: paddings, margins and gaps take one of these. */
export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24 } as const;
