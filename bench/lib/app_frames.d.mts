// Types of the part of app_frames.mjs the TypeScript benchmarks use.
import type { CDPSession, Page } from 'playwright-core';

export function flingOnce(
  page: Page,
  cdp: CDPSession,
  box: { x: number; y: number; width: number; height: number },
  fromAt: number,
  toAt: number,
  pauseMs?: number,
): Promise<void>;
