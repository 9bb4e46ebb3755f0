// Metro turns an imported asset into its registry id.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}

declare module '*.mp3' {
  const asset: number;
  export default asset;
}
