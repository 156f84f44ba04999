declare module 'subset-font' {
  type Options = { readonly targetFormat?: 'sfnt' | 'woff' | 'woff2' };

  /** A font holding only the glyphs that draw `text`. */
  export default function subsetFont(font: Buffer, text: string, options?: Options): Promise<Buffer>;
}
