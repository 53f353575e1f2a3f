/**
 * Whether `key` is an own property of `target`. Object.hasOwn comes with the WebKit of iOS 15.4 (Android web
 * views 93); the shell runs on iOS 15.0, where calling it threw.
 */
export function hasOwn(target: object, key: PropertyKey): boolean {
  // biome-ignore lint/suspicious/noPrototypeBuiltins: this stands in for Object.hasOwn, which older web views lack
  return Object.prototype.hasOwnProperty.call(target, key);
}
