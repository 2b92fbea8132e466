// Metro turns an imported font file into an asset reference, as it does for pictures.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}

declare module '*.ttf' {
  const asset: number;
  export default asset;
}
