import type { ReactNode } from 'react';

/** What the kit page knows when it renders a scene. */
export interface KitContext {
  /** The sandbox's address, e.g. "http://127.0.0.1:43121". */
  sandboxUrl: string;
}

/**
 * One scene of the kit page, opened as "/?scene=<name>". A scene file in `scenes/` default-exports one;
 * the page finds every file there by itself.
 */
export interface KitScene {
  name: string;
  render(context: KitContext): ReactNode;
}
