/**
 * The spacing steps of the design, beside its palette: paddings, margins and gaps take one of
 * these, so that a step is changed in one place. A step's `Plus` is the one between it and the
 * next. One-off geometry (a card pulled up over a band, a hairline nudge) stays a number where
 * it is drawn.
 */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xxsPlus: 6,
  xs: 8,
  xsPlus: 10,
  sm: 12,
  smPlus: 14,
  md: 16,
  mdPlus: 18,
  lg: 24,
  lgPlus: 28,
  xl: 32,
  xxl: 40,
} as const;
