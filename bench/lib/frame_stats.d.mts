// Types of frame_stats.mjs for the TypeScript benchmarks.
import type { CDPSession } from 'playwright-core';

/**
 * Needs ascending input and never interpolates: p 0.99 of 200 values reads index 197; an empty
 * array gives undefined.
 */
export function percentile(sorted: readonly number[], p: number): number | undefined;
export function judgeFrames(label: string, gaps: readonly number[], work?: readonly number[]): boolean;
export function traceMainThread(cdp: CDPSession): Promise<() => Promise<number[]>>;
/**
 * Event times are in microseconds, results in milliseconds; fewer than two frame starts give an
 * empty array.
 */
export function workPerFrame(events: readonly unknown[]): number[];
export function majorCollections(events: readonly unknown[]): string[];
