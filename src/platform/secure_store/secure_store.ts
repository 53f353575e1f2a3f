import { MemoryTextStore, type TextStore } from '../text_store';

/** A store for secrets: the platform keystore on phones, encrypted at rest in the browser. */
export type SecureStore = TextStore;

/** Keeps secrets in process memory only (nothing reaches a disk); for runs without IndexedDB or Web Crypto. */
export class MemorySecureStore extends MemoryTextStore {}
