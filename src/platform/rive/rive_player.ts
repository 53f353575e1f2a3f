/** A bool input of a playing state machine. */
export interface RiveBoolInput {
  value: boolean;
}

/** A Rive file playing one state machine on a canvas. */
export interface RivePlaying {
  /** The state machine's bool input of that name; null when the file has none (or no such machine). */
  boolInput(name: string): RiveBoolInput | null;
  dispose(): void;
}

/**
 * Loads a Rive file of the app's assets ("assets/public/….riv") on a canvas at fit fill and plays the named
 * state machine; null when it cannot load.
 */
export type RiveLoader = (
  canvas: HTMLCanvasElement,
  asset: string,
  stateMachine: string,
) => Promise<RivePlaying | null>;

// Looked up by asset path; a file the build does not carry never causes a request.
const RIVE_FILES = import.meta.glob<string>('../../assets/**/*.riv', { eager: true, query: '?url', import: 'default' });

// The runtime and its WebAssembly load on first use; the wasm is ours, never fetched from a CDN.
const loadCanvasRive: RiveLoader = async (canvas, asset, stateMachine) => {
  const src = RIVE_FILES[`../../${asset}`];
  if (src === undefined) return null;
  const [{ Rive, Layout, Fit, RuntimeLoader }, wasm] = await Promise.all([
    import('@rive-app/canvas'),
    import('@rive-app/canvas/rive.wasm?url'),
  ]);
  RuntimeLoader.setWasmUrl(wasm.default);
  // The runtime's own fallback would fetch a wasm from a public CDN and run it when ours fails.
  RuntimeLoader.setWasmFallbackUrl(null);
  return new Promise((resolve) => {
    let rive: InstanceType<typeof Rive> | null = null;
    try {
      rive = new Rive({
        canvas,
        src,
        autoplay: true,
        layout: new Layout({ fit: Fit.Fill }),
        onLoad: () => {
          const live = rive;
          if (!live) return;
          const hasMachine = live.stateMachineNames.includes(stateMachine);
          if (hasMachine) live.play(stateMachine);
          resolve({
            boolInput: (name) => {
              if (!hasMachine) return null;
              const input = live.stateMachineInputs(stateMachine)?.find((i) => i.name === name);
              return input && typeof input.value === 'boolean' ? (input as RiveBoolInput) : null;
            },
            dispose: () => live.cleanup(),
          });
        },
        onLoadError: () => {
          rive?.cleanup();
          resolve(null);
        },
      });
    } catch {
      resolve(null);
    }
  });
};

/** The Rive player; tests replace `loader` with a fake. */
export class KvRivePlayer {
  static loader: RiveLoader = loadCanvasRive;
  static readonly defaultLoader: RiveLoader = loadCanvasRive;
}
