/**
 * Tells the type checker the default exports of a PostCSS plugin and a HEIF decoder bundle.
 */
declare module 'postcss-pxtorem' {
  const pxtorem: (options?: Record<string, unknown>) => import('postcss').AcceptedPlugin;
  export default pxtorem;
}

declare module 'libheif-js/libheif-wasm/libheif-bundle.mjs' {
  const libheif: () => { HeifDecoder: new () => { decode(bytes: Uint8Array): any[] } };
  export default libheif;
}
