/**
 * Types the import checker's plain JavaScript functions, so that TypeScript callers can be
 * checked.
 */
export function importSpecifiers(source: string, options?: { valuesOnly?: boolean }): string[];
export function layerOf(path: string): 'main' | 'core_business' | 'app' | 'mapping' | 'framework' | 'platform' | null;
export function checkImports(files: ReadonlyMap<string, string>): string[];
