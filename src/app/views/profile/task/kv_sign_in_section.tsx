import { observer } from 'mobx-react-lite';
import { LAST_CHECK_IN_DAY } from '../../../controllers/profile/task/kv_task_center_controller';
import type { KvTaskCheckInDayList } from '../../../models/profile/kv_task_check_in_entity';
import './kv_task_center.css';

export type SignInCellState = 'past' | 'today' | 'future';

export interface SignInCell {
  key: string;
  day: number;
  state: SignInCellState;
  /** Today's check-in is done (only for today's cell). */
  done: boolean;
  bonus: number;
  label: string;
  /** The third and the sixth positions show a gift, the others a coin. */
  gift: boolean;
}

/** The strip's cells: the current day is the next one to check in, or today's when done, the seventh at most. */
export function signInCells(
  progress: number,
  checkInToday: number,
  days: readonly KvTaskCheckInDayList[],
): SignInCell[] {
  const current = Math.min(checkInToday === 1 ? progress : progress + 1, LAST_CHECK_IN_DAY);
  return days.map((d, i) => {
    const day = d.dayNum ?? i + 1;
    const state: SignInCellState = day < current ? 'past' : day === current ? 'today' : 'future';
    return {
      key: `${i}:${day}`,
      day,
      state,
      done: state === 'today' && checkInToday === 1,
      bonus: d.goldBonus ?? 0,
      label: day === LAST_CHECK_IN_DAY ? '≥7天' : `${day}天`,
      gift: i === 2 || i === 5,
    };
  });
}

export interface KvSignInSectionProps {
  signInProgress: number;
  checkInToday: number;
  dayList: readonly KvTaskCheckInDayList[];
  onSignIn: () => void;
}

/** The week of check-ins with the day's button; the owner decides what a tap does. */
export const KvSignInSection = observer(function KvSignInSection({
  signInProgress,
  checkInToday,
  dayList,
  onSignIn,
}: KvSignInSectionProps) {
  const done = checkInToday !== 0;
  return (
    <div className="kv-task-card kv-sign-in" data-testid="sign-in-section">
      <div className="kv-sign-in-head">
        <div>
          <b className="kv-task-card-title">每日签到</b>
          <span className="kv-sign-in-streak">{`已连续签到 ${signInProgress} 天`}</span>
        </div>
        <button
          type="button"
          className={`kv-sign-in-button${done ? ' kv-sign-in-button-done' : ''}`}
          onClick={onSignIn}
          data-testid="sign-in-button"
        >
          {done ? '已签到' : '立即签到'}
        </button>
      </div>
      <div className="kv-sign-in-days">
        {signInCells(signInProgress, checkInToday, dayList).map((c, i) => (
          <div
            key={c.key}
            className={`kv-sign-in-day kv-sign-in-${c.state}`}
            data-testid={`sign-in-day-${i}`}
            data-state={c.done ? 'done' : c.state}
          >
            <div className="kv-sign-in-cell">
              <span
                className={`kv-sign-in-picture kv-sign-in-${c.gift ? 'gift' : 'coin'}${c.state === 'past' || c.done ? ' kv-sign-in-taken' : ''}`}
              />
              <span className="kv-sign-in-box">{`+${c.bonus}`}</span>
            </div>
            <span className="kv-sign-in-label">{c.label}</span>
          </div>
        ))}
      </div>
    </div>
  );
});
