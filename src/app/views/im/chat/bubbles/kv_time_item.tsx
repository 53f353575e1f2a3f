import { DateUtil } from '../../../../../framework/util/date_util';

/** The centred time line above a message; `timestamp` in seconds. */
export function KvTimeItem({ timestamp }: { timestamp: number }) {
  return (
    <div className="kv-msg-time" data-testid="chat-time-line">
      {DateUtil.formatMsgTime({ milliseconds: timestamp * 1000 })}
    </div>
  );
}
