import type { ReactNode } from 'react';

/** The result overlay as the loading helpers drive it. */
export interface ResultOverlay {
  showLoading(message: string, dismissOnTime?: boolean, dismissTime?: number): void;
  hideLoading(message: string, success: boolean): void;
  tellResult(message: string, success: boolean): void;
}

/**
 * The overlays' views once their modules have loaded (each puts itself here): from then on the loading
 * helpers drive them at once, before that their first use loads them.
 */
export const resultOverlaySlot: { view: ResultOverlay | null } = { view: null };

/** The plain overlay's content for its message. */
export const plainOverlaySlot: { render: ((message: string) => ReactNode) | null } = { render: null };
