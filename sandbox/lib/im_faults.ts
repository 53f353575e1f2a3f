import { defineState } from './state';

/** Conversations whose deletion the relay refuses, by owner; set by tests, emptied with the rest of the state. */
const refusedDeletions = defineState<Record<string, string[]>>('imRefusedDeletions', () => ({}));

export function refuseDeletion(owner: string, conversationID: string): void {
  refusedDeletions.update((s) => ({ ...s, [owner]: [...new Set([...(s[owner] ?? []), conversationID])] }));
}

export function deletionRefused(owner: string, conversationID: string): boolean {
  return Object.hasOwn(refusedDeletions.get(), owner) && refusedDeletions.get()[owner].includes(conversationID);
}
