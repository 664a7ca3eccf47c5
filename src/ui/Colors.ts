// The app's palette. Every view takes its brand, background and error colours
// from here; the controls add only plain white and the "#333333" grey.
export const Colors = {
  primary100: '#fbf8cc',
  primary500: '#a782eb',
  primary800: '#5f478c',
  error100: '#fcdcbf',
  error500: '#f37c13',
  accent100: '#f1e9ff',
  // error500 as text reads below 3:1 on white and on primary800, so the
  // invalid mark's texts use these shades of it, which read at 4.5:1 or more:
  /** Invalid-mark text on white and on the light pages (the profile fields). */
  errorText: '#a84e00',
  /** Invalid-mark text on the primary800 form cards. */
  errorTextOnDark: '#ffc08a',
  /**
   * The sample text a field shows while empty: a grey that reads at 4.5:1 on
   * every field background, and that no typed text uses, so a hint never
   * passes for a value.
   */
  placeholderText: '#5f5f5f',
  /** Link text: the link blue "#0b9cd5" darkened to read at 4.5:1 on primary100 (it reads below 3:1). */
  linkText: '#0875a0',
} as const;

export type ColorName = keyof typeof Colors;
