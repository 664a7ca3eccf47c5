// The app's palette. Every view takes its brand, background and error colours
// from here; the controls add only plain white and the "#333333" grey.
export const Colors = {
  primary100: '#fbf8cc',
  primary500: '#a782eb',
  primary800: '#5f478c',
  error100: '#fcdcbf',
  error500: '#f37c13',
  accent100: '#f1e9ff',
} as const;

export type ColorName = keyof typeof Colors;
