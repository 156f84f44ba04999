declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}

declare module '*.ttf' {
  /** The font's packaged asset, for the font loader. */
  const asset: number;
  export default asset;
}
