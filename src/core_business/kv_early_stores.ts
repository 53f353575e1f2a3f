import { openKvStores } from '../framework/storage/kv_store_opening';

// Imported first by the entry point: the stores begin to open while the UI libraries, evaluated after this
// module, are still being evaluated. On a first start creating them takes about as long. The start-up
// awaits this same opening at its place in the sequence, and reports its failure there.
openKvStores().catch(() => undefined);
