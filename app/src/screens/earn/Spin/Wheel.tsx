import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { C, CoinLogo, G, MaterialCommunityIcons, pressOf, shadow, spacing } from '@/kit';
import type { PressHandler } from '@/kit';
import { Rotating } from '@/platform';
import type { AnimatedNumber } from '@/platform';

import { WheelFace } from './WheelFace';
import { at } from './wheelGeometry';

const RIM_WIDTH = 15;
const LIGHTS = 18;
const LIGHT_SIZE = 8;
const BUTTON_SIZE = 84;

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
  return (
    <View testID="spin-wheel-area" style={styles.area}>
      <View style={{ width: diameter, height: diameter }}>
        {/* One picture to a screen reader, which would read the turning prizes in no order; the toast tells the result. */}
        <View role="img" aria-label="Prize wheel" style={StyleSheet.absoluteFill}>
          <LinearGradient colors={G.gold} style={[styles.rim, shadow, { borderRadius: diameter / 2 }]} />
          <RimLights diameter={diameter} />
          <Rotating
            angle={angle}
            style={[
              styles.face,
              { width: face, height: face, borderRadius: centre, top: RIM_WIDTH, left: RIM_WIDTH },
            ]}
          >
            <LinearGradient colors={G.navyCard} style={StyleSheet.absoluteFill} />
            <WheelFace face={face} />
          </Rotating>
          <View style={[styles.pointer, { left: diameter / 2 - 14 }]} />
        </View>
        <SpinButton diameter={diameter} isSpinning={isSpinning} onSpin={onSpin} />
      </View>
      <MaterialCommunityIcons name="gift" size={34} color={C.goldText} style={styles.gift} />
      <CoinLogo size={38} style={styles.coin} />
    </View>
  );
}

/** The bulbs round the rim, every other one dimmer. */
function RimLights({ diameter }: { diameter: number }) {
  const lightRadius = diameter / 2 - 9;
  return Array.from({ length: LIGHTS }, (_, index) => {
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
  });
}

/** SPIN in the still centre; while a spin runs it turns into a spinner and takes no press. */
function SpinButton({
  diameter,
  isSpinning,
  onSpin,
}: Pick<WheelProps, 'diameter' | 'isSpinning' | 'onSpin'>) {
  return (
    <Pressable
      testID="spin-button"
      accessibilityRole="button"
      aria-disabled={isSpinning}
      aria-busy={isSpinning}
      disabled={isSpinning}
      onPress={pressOf(onSpin)}
      style={[
        styles.button,
        shadow,
        { left: diameter / 2 - BUTTON_SIZE / 2, top: diameter / 2 - BUTTON_SIZE / 2 },
      ]}
    >
      <LinearGradient colors={G.gold} style={styles.buttonFace}>
        {isSpinning ? <ActivityIndicator color={C.goldInk} /> : <Text style={styles.buttonText}>SPIN</Text>}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: spacing.mdPlus },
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
