import { wheelLabels } from '@moviro/protocol';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';

import { C, CoinLogo, G, MaterialCommunityIcons, pressOf, shadow } from '@/kit';
import type { PressHandler } from '@/kit';
import { Rotating } from '@/platform';
import type { AnimatedNumber } from '@/platform';

const RIM_WIDTH = 15;
const LIGHTS = 18;
const LIGHT_SIZE = 8;
const BUTTON_SIZE = 84;
const SEGMENT = 360 / wheelLabels.length;
/** Segments whose labels turn a further half turn, so that they read upright near the bottom. */
const FLIPPED_LABELS = new Set([2, 3, 4]);

/** A point at `degrees` clockwise from the top, `radius` from the centre. */
function at(centre: number, radius: number, degrees: number): { x: number; y: number } {
  const radians = (degrees * Math.PI) / 180;
  return { x: centre + radius * Math.sin(radians), y: centre - radius * Math.cos(radians) };
}

export type WheelProps = {
  /** The rim's diameter. */
  readonly diameter: number;
  readonly angle: AnimatedNumber;
  readonly isSpinning: boolean;
  readonly onSpin: PressHandler;
};

/** The six segments turn under a fixed pointer at the top; SPIN sits still in the middle. */
export function Wheel({ diameter, angle, isSpinning, onSpin }: WheelProps) {
  const face = diameter - 2 * RIM_WIDTH;
  const centre = face / 2;
  const lightRadius = diameter / 2 - 9;
  return (
    <View testID="spin-wheel-area" style={styles.area}>
      <View style={{ width: diameter, height: diameter }}>
        <LinearGradient colors={G.gold} style={[styles.rim, shadow, { borderRadius: diameter / 2 }]} />
        {Array.from({ length: LIGHTS }, (_, index) => {
          const light = at(diameter / 2, lightRadius, (index * 360) / LIGHTS);
          return (
            <View
              key={index}
              style={[
                styles.light,
                { left: light.x - LIGHT_SIZE / 2, top: light.y - LIGHT_SIZE / 2 },
                index % 2 === 1 && styles.lightDim,
              ]}
            />
          );
        })}
        <Rotating
          angle={angle}
          style={[
            styles.face,
            { width: face, height: face, borderRadius: centre, top: RIM_WIDTH, left: RIM_WIDTH },
          ]}
        >
          <LinearGradient colors={G.navyCard} style={StyleSheet.absoluteFill} />
          <Svg width={face} height={face} style={StyleSheet.absoluteFill}>
            {wheelLabels.map((_, index) => {
              if (index % 2 === 1) return null;
              const from = at(centre, centre, index * SEGMENT - SEGMENT / 2);
              const to = at(centre, centre, index * SEGMENT + SEGMENT / 2);
              return (
                <Path
                  key={index}
                  d={`M ${centre} ${centre} L ${from.x} ${from.y} A ${centre} ${centre} 0 0 1 ${to.x} ${to.y} Z`}
                  fill={C.white}
                  fillOpacity={0.08}
                />
              );
            })}
            {[30, 90, 150].map((degrees) => {
              const from = at(centre, centre, degrees);
              const to = at(centre, centre, degrees + 180);
              return (
                <Line
                  key={degrees}
                  x1={from.x}
                  y1={from.y}
                  x2={to.x}
                  y2={to.y}
                  stroke={C.gold}
                  strokeWidth={1.5}
                  strokeOpacity={0.8}
                />
              );
            })}
            {wheelLabels.map((label, index) => {
              const place = at(centre, centre * 0.72, index * SEGMENT);
              const turn = index * SEGMENT + (FLIPPED_LABELS.has(index) ? 180 : 0);
              return (
                <SvgText
                  key={index}
                  x={place.x}
                  y={place.y + 5}
                  fill={C.white}
                  fontSize={15}
                  fontFamily="sans-serif"
                  fontWeight="800"
                  textAnchor="middle"
                  transform={`rotate(${turn} ${place.x} ${place.y})`}
                >
                  {label}
                </SvgText>
              );
            })}
            <Circle
              cx={centre}
              cy={centre}
              r={0.17 * face}
              stroke={C.gold}
              strokeWidth={1.5}
              strokeOpacity={0.7}
              fill="none"
            />
          </Svg>
        </Rotating>
        <View style={[styles.pointer, { left: diameter / 2 - 14 }]} />
        <Pressable
          testID="spin-button"
          accessibilityRole="button"
          accessibilityState={{ disabled: isSpinning, busy: isSpinning }}
          disabled={isSpinning}
          onPress={pressOf(onSpin)}
          style={[
            styles.button,
            shadow,
            { left: diameter / 2 - BUTTON_SIZE / 2, top: diameter / 2 - BUTTON_SIZE / 2 },
          ]}
        >
          <LinearGradient colors={G.gold} style={styles.buttonFace}>
            {isSpinning ? (
              <ActivityIndicator color={C.goldInk} />
            ) : (
              <Text style={styles.buttonText}>SPIN</Text>
            )}
          </LinearGradient>
        </Pressable>
      </View>
      <MaterialCommunityIcons name="gift" size={34} color={C.goldText} style={styles.gift} />
      <CoinLogo size={38} style={styles.coin} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 18 },
  rim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  light: {
    position: 'absolute',
    width: LIGHT_SIZE,
    height: LIGHT_SIZE,
    borderRadius: LIGHT_SIZE / 2,
    backgroundColor: C.white,
  },
  lightDim: { backgroundColor: C.goldLight },
  face: { position: 'absolute', overflow: 'hidden', borderWidth: 2, borderColor: C.goldDark },
  pointer: {
    position: 'absolute',
    top: -6,
    width: 0,
    height: 0,
    borderLeftWidth: 14,
    borderRightWidth: 14,
    borderTopWidth: 26,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: C.goldLight,
  },
  button: { position: 'absolute', width: BUTTON_SIZE, height: BUTTON_SIZE, borderRadius: BUTTON_SIZE / 2 },
  buttonFace: {
    flex: 1,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderColor: C.navy800,
  },
  buttonText: { color: C.goldInk, fontSize: 20, fontWeight: '900', letterSpacing: 1 },
  gift: { position: 'absolute', left: 16, bottom: 10 },
  coin: { position: 'absolute', right: 16, bottom: 10 },
});
