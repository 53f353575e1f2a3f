import './kv_loading_ring.css';

/** A white ring turned by CSS, for pages that wait on a dark background. */
export function KvLoadingRing() {
  return <span className="kv-loading-ring" />;
}
