import type { ViewStyle } from 'react-native';

import { C } from './palette';

export type SwooshProps = {
  top?: number;
  left?: number;
  width?: number;
  rotate?: string;
  opacity?: number;
  thickness?: number;
};

/** Vertical squash that turns the circle into the swoosh's flat ellipse. */
const SQUASH = 0.45;

/**
 * A circle squashed to an ellipse and then tilted. The stroke is widened by the inverse of the squash
 * so that it reads as `thickness` at the ellipse's top and bottom, and the circle is lifted so that
 * the squashed ellipse's top edge lands on `top`.
 */
export function swooshStyle({
  top = 40,
  left = -140,
  width = 520,
  rotate = '-10deg',
  opacity = 0.9,
  thickness = 3,
}: SwooshProps): ViewStyle {
  return {
    position: 'absolute',
    top: top - ((1 - SQUASH) / 2) * width,
    left,
    width,
    height: width,
    borderRadius: width / 2,
    borderWidth: thickness / SQUASH,
    borderColor: C.gold,
    opacity,
    // Transforms apply last to first: squash, then rotate, both about the centre.
    transform: [{ rotate }, { scaleY: SQUASH }],
    pointerEvents: 'none',
  };
}
