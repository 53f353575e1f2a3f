import { createAtom } from 'mobx';

/**
 * The phone's calendar day, observed: a label such as 昨天 that reads it is drawn again when the day turns.
 * Timed to the next midnight while observed; the timers are held in the background, so a return reads it too.
 */
let day = 0;
let timer: ReturnType<typeof setTimeout> | null = null;

const dayOf = (t: Date) => t.getFullYear() * 10_000 + t.getMonth() * 100 + t.getDate();

function check(): void {
  const today = dayOf(new Date());
  if (today === day) return;
  day = today;
  atom.reportChanged();
}

function schedule(): void {
  const now = new Date();
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  timer = setTimeout(
    () => {
      check();
      schedule();
    },
    next.getTime() - now.getTime() + 1,
  );
}

const onShown = () => {
  if (document.visibilityState !== 'hidden') check();
};

const atom = createAtom(
  'localDay',
  () => {
    day = dayOf(new Date());
    schedule();
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onShown);
  },
  () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onShown);
  },
);

/** Today's date as a number; read it in a view whose text depends on which day it is. */
export function localDay(): number {
  atom.reportObserved();
  return day || dayOf(new Date());
}
