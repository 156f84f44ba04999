/**
 * The prize wheel: six segments, 60 degrees apart, segment 0 at the top and then clockwise.
 * The app sends the prize of the segment it landed on as `win_amount` of "spin/play", in this
 * exact decimal text; the server accepts only these amounts. Texts, so that no dollar amount
 * passes through floating point on either side.
 */
export const wheelPrizes = ['0.01', '0.05', '0.02', '0.01', '0.1', '0.08'] as const;

export type WheelPrize = (typeof wheelPrizes)[number];

/** The label drawn on each segment. */
export const wheelLabels = wheelPrizes.map((prize) => `$${prize}`);
