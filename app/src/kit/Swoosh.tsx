import { View } from 'react-native';

import { useColumnWidth } from './layout';
import { swooshStyle } from './swooshGeometry';
import type { SwooshProps } from './swooshGeometry';

/** A thin tilted gold arc. Place it first in a box with `overflow: 'hidden'` so it sits behind and is clipped. */
export function Swoosh(props: SwooshProps) {
  return <View testID="swoosh" style={swooshStyle(props)} />;
}

/** The arc that crosses the top right corner of every header. */
export function useCornerSwoosh(): SwooshProps {
  const width = useColumnWidth();
  return { top: -118, left: width - 96, width: 420, rotate: '10deg', opacity: 0.7, thickness: 2.5 };
}

export function HeaderSwooshes() {
  const corner = useCornerSwoosh();
  return (
    <>
      <Swoosh top={96} left={-472} width={540} rotate="-8deg" opacity={0.85} thickness={3} />
      <Swoosh {...corner} />
    </>
  );
}
