/** The app's palette: dark background, grey text, rose accent. Read by screens and by the platform hosts alike. */
export const palette = {
  gris: '#9e9e9e',
  fondoNegro: '#141414',
  rosa: 'rgb(236, 119, 119)',
} as const;

export type Palette = typeof palette;
