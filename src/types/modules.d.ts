declare module 'postcss-pxtorem' {
  const pxtorem: (options?: Record<string, unknown>) => import('postcss').AcceptedPlugin;
  export default pxtorem;
}
