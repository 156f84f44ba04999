declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}

declare module '*.svg' {
  import type { ImageSourcePropType } from 'react-native';

  /** A drawing packaged as a picture, as browsers draw it. */
  const source: ImageSourcePropType;
  export default source;
}

declare module '*.ttf' {
  /** The font's packaged asset, for the font loader. */
  const asset: number;
  export default asset;
}
