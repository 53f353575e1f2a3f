import './kv_customer_service.css';
import { openCustomerServiceDesk } from '../../../app_global/kv_customer_service_desk';

export interface KvQuickReply {
  label?: string | null;
  action?: (() => void) | null;
}

/** The desk's quick replies as a wrapping row of chips; none give an empty row. */
export function CustomQuickMessages({ items }: { items: readonly KvQuickReply[] }) {
  return (
    <div className="kv-me-quick-replies">
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: replies have no id; an entry is its place
        <button key={i} type="button" className="kv-me-quick-reply" onClick={() => item.action?.()}>
          {item.label ?? ''}
        </button>
      ))}
    </div>
  );
}

/** Opens the customer-service chat (专属客服). */
export function openCustomerService(): void {
  openCustomerServiceDesk();
}
