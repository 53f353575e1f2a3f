/** The request method; members carry their wire text. */
export const ApiMethod = { kGet: 'get', kPost: 'post' } as const;
export type ApiMethod = (typeof ApiMethod)[keyof typeof ApiMethod];
