// Metro hands a font file over as its asset id.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
