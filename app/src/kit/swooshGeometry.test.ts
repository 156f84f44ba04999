import { C } from './palette';
import { swooshStyle } from './swooshGeometry';

describe('swooshStyle', () => {
  test('the header corner swoosh on a 360-wide window', () => {
    const style = swooshStyle({
      top: -118,
      left: 360 - 96,
      width: 420,
      rotate: '10deg',
      opacity: 0.7,
      thickness: 2.5,
    });
    expect(style).toMatchObject({
      position: 'absolute',
      left: 264,
      width: 420,
      height: 420,
      borderRadius: 210,
      borderColor: C.gold,
      opacity: 0.7,
      pointerEvents: 'none',
    });
    expect(style.top).toBeCloseTo(-118 - 0.275 * 420);
    expect(style.borderWidth).toBeCloseTo(2.5 / 0.45);
    // Squash first, then tilt: transforms apply from the last entry to the first.
    expect(style.transform).toEqual([{ rotate: '10deg' }, { scaleY: 0.45 }]);
  });

  test('defaults', () => {
    const style = swooshStyle({});
    expect(style).toMatchObject({
      left: -140,
      width: 520,
      opacity: 0.9,
      transform: [{ rotate: '-10deg' }, { scaleY: 0.45 }],
    });
    expect(style.top).toBeCloseTo(40 - 0.275 * 520);
    expect(style.borderWidth).toBeCloseTo(3 / 0.45);
  });

  test.each([
    [-118, 420],
    [96, 540],
    [18, 700],
  ])(
    'the squashed ellipse of a swoosh at top %p, width %p starts at that top with the stroke it was given',
    (top, width) => {
      const style = swooshStyle({ top, width, thickness: 3 });
      const centreY = Number(style.top) + width / 2;
      expect(centreY - (0.45 * width) / 2).toBeCloseTo(top);
      expect(Number(style.borderWidth) * 0.45).toBeCloseTo(3);
    },
  );
});
