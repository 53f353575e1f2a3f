import { observer } from 'mobx-react-lite';
import { DateUtil } from '../../../../../framework/util/date_util';
import { localDay } from '../../../../../framework/util/local_day';

/** The centred time line above a message; `timestamp` in seconds. */
export const KvTimeItem = observer(function KvTimeItem({ timestamp }: { timestamp: number }) {
  // 今天's time, 昨天 or the weekday: drawn again when the day turns with the chat open.
  void localDay();
  return (
    <div className="kv-msg-time" data-testid="chat-time-line">
      {DateUtil.formatMsgTime({ milliseconds: timestamp * 1000 })}
    </div>
  );
});
