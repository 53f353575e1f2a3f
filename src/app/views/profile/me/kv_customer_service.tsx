import { platform } from '../../../../platform/platform';
import './kv_customer_service.css';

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

/** Opens the customer-service chat; nothing before the desk has started. */
export function openCustomerService(): void {
  platform().customerServiceDesk.open();
}
