// Lets Node 20 run the sandbox, the scripts' helpers and the end-to-end tests written in TypeScript:
// `node --import ./sandbox/ts_loader.mjs file.ts`, or import this module before importing any .ts file.
import { register } from 'node:module';

register('./ts_hooks.mjs', import.meta.url);
