import { wheelLabels } from '@moviro/protocol';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';

import { C } from '@/kit';

import { at } from './wheelGeometry';

const SEGMENT = 360 / wheelLabels.length;
/** Segments whose labels turn a further half turn, so that they read upright near the bottom. */
const FLIPPED_LABELS = new Set([2, 3, 4]);

/** The turning face drawn `face` across: every other segment lit, the gold dividers, the prizes. */
export function WheelFace({ face }: { face: number }) {
  const centre = face / 2;
  return (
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
  );
}
