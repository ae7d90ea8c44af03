// Images are bundled as assets; importing one gives the handle that <Image source> takes.
declare module '*.png' {
  const asset: number;
  export default asset;
}
