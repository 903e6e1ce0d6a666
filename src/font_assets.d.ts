/** A font file bundled as an asset: Metro hands the code the asset's id. */
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
