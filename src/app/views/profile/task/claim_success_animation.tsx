import './kv_task_center.css';

/** The reward shown after a check-in or a claim: rays turning behind a coin and "x" with the amount. */
export function ClaimSuccessAnimation({ amount }: { amount: number }) {
  return (
    // The layer takes the taps and does nothing with them; its owner takes it away.
    <div className="kv-claim" data-testid="claim-animation">
      <div className="kv-claim-group">
        <span className="kv-claim-rays" />
        <span className="kv-claim-coin" />
        <span className="kv-claim-amount" data-text={`x${amount}`}>{`x${amount}`}</span>
      </div>
    </div>
  );
}
