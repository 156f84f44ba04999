import { StatusBar } from 'expo-status-bar';
import type { ComponentType, ReactNode } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

import { useTopInset } from './layout';
import { C } from './palette';

/** White status-bar icons. The app is drawn edge to edge, so the bar is transparent over our navy headers. */
export function NavyStatusBar() {
  return <StatusBar style="light" />;
}

export type ScreenProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

export function Screen({ children, style }: ScreenProps) {
  return (
    <View style={[{ flex: 1, backgroundColor: C.bg }, style]}>
      <NavyStatusBar />
      {children}
    </View>
  );
}

type BoxProps = { style?: StyleProp<ViewStyle>; children?: ReactNode };

/** `as` swaps the plain box for another one, such as a gradient; its own inputs pass through. */
export type SafeTopProps<P extends BoxProps = ViewProps> = Omit<P, keyof BoxProps> &
  BoxProps & { as?: ComponentType<P>; offset?: number };

export function SafeTop<P extends BoxProps = ViewProps>({
  as,
  offset = 6,
  style,
  children,
  ...rest
}: SafeTopProps<P>) {
  const topInset = useTopInset();
  const Box = (as ?? View) as ComponentType<BoxProps>;
  return (
    <Box {...rest} style={[{ paddingTop: topInset + offset }, style]}>
      {children}
    </Box>
  );
}
