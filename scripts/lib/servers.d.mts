/** The kit page's build, and the sandbox with the static servers of the app and the kit. */
export declare const rootDir: string;
export declare function buildClient(): Promise<void>;
export declare function buildKit(): Promise<void>;
export declare function hasBuild(): boolean;
export declare function startServers(options?: { env?: NodeJS.ProcessEnv; kit?: boolean }): Promise<{
  sandbox: { url: string };
  web: { url: string };
  kit: { url: string } | null;
  close(): Promise<void>;
}>;
