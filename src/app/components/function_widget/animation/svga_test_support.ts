/** What the stand-in of the SVGA player saw: starts, stops, and the parses waiting to be let through. */
export const fakeSvga = { starts: 0, stops: 0, parsed: [] as Array<(item: unknown) => void> };

export function resetFakeSvga(): void {
  Object.assign(fakeSvga, { starts: 0, stops: 0, parsed: [] });
}

/** The SVGA player's module for tests: `vi.mock('svgaplayerweb', async () => (await import(…)).fakeSvgaModule)`. */
export const fakeSvgaModule = {
  Player: class {
    loops = 1;
    clearsAfterStop = false;
    setContentMode(): void {}
    onFinished(): void {}
    setVideoItem(): void {}
    startAnimation(): void {
      fakeSvga.starts++;
    }
    stopAnimation(): void {
      fakeSvga.stops++;
    }
    clear(): void {}
  },
  Parser: class {
    load(_url: string, resolve: (item: unknown) => void): void {
      fakeSvga.parsed.push(resolve);
    }
  },
};
