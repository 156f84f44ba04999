import type { StyleProp, ViewStyle } from 'react-native';

export type WebPageProps = {
  /** The address of the page, always loaded from the network. */
  readonly uri: string;
  /** What a screen reader calls the page. */
  readonly title: string;
  /** The page finished loading, successfully or not. */
  readonly onLoadEnd?: () => void;
  readonly style?: StyleProp<ViewStyle>;
};
