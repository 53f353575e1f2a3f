// The shared-element flight between a thumbnail and the full-screen page that shows it. Kept apart from
// the gallery so that a list can start a flight into a page without loading the gallery up front.

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => Promise<void> | void) => {
    finished: Promise<void>;
    ready?: Promise<void>;
    updateCallbackDone?: Promise<void>;
  };
};

const FLIGHT_WAIT_MS = 400;
export const FLIGHT_MS = 300;

/**
 * Waits until `selector` finds an element in `doc`, the document the flight started in, 400 ms at most (frames do
 * not run while a flight waits).
 */
async function settled(doc: Document, selector: string): Promise<HTMLElement | null> {
  const until = Date.now() + FLIGHT_WAIT_MS;
  let found = doc.querySelector<HTMLElement>(selector);
  while (!found && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 16));
    found = doc.querySelector<HTMLElement>(selector);
  }
  return found;
}

/** The transform that lays `el`'s box over `to`, keeping its proportions, centred on `to`. */
function boxTransform(el: HTMLElement, to: DOMRect): string {
  const from = el.getBoundingClientRect();
  if (from.width === 0 || from.height === 0) return 'none';
  const s = Math.min(to.width / from.width, to.height / from.height);
  const dx = to.left + to.width / 2 - (from.left + from.width / 2);
  const dy = to.top + to.height / 2 - (from.top + from.height / 2);
  return `translate(${dx}px, ${dy}px) scale(${s})`;
}

/**
 * Runs `update` inside a view transition that flies the element `from`, named `name`, into the element
 * `toSelector` finds once `update` has run. Without the API, `to` (the element that will be on screen)
 * moves with a transform from or to the other one's box instead.
 */
export function flight(
  from: HTMLElement | null,
  name: string,
  update: () => void,
  toSelector: string,
  direction: 'open' | 'close',
): void {
  const doc = document as ViewTransitionDocument;
  if (!from) {
    update();
    return;
  }
  if (typeof doc.startViewTransition !== 'function') {
    transformFlight(from, update, toSelector, direction);
    return;
  }
  from.style.viewTransitionName = name;
  let target: HTMLElement | null = null;
  const transition = doc.startViewTransition(async () => {
    from.style.viewTransitionName = '';
    update();
    // Named only for the flight: a standing name would cost a style pass on every page change.
    target = await settled(from.ownerDocument, toSelector);
    if (target) target.style.viewTransitionName = name;
  });
  // A flight the browser aborts (a Back during it) rejects all three; the page changes all the same.
  void transition.ready?.catch(() => undefined);
  void transition.updateCallbackDone?.catch(() => undefined);
  void transition.finished
    .catch(() => undefined)
    .then(() => {
      if (target) target.style.viewTransitionName = '';
    });
}

function transformFlight(from: HTMLElement, update: () => void, toSelector: string, direction: 'open' | 'close'): void {
  if (direction === 'open') {
    const start = from.getBoundingClientRect();
    update();
    void settled(from.ownerDocument, toSelector).then((to) => {
      if (to && typeof to.animate === 'function')
        to.animate(
          [
            { transform: boxTransform(to, start), opacity: 0.4 },
            { transform: 'none', opacity: 1 },
          ],
          {
            duration: FLIGHT_MS,
            easing: 'ease-out',
          },
        );
    });
    return;
  }
  // Closing: the shown page shrinks onto its thumbnail, then the page goes.
  const to = document.querySelector<HTMLElement>(toSelector);
  if (!to || typeof from.animate !== 'function') {
    update();
    return;
  }
  const motion = from.animate([{ transform: 'none' }, { transform: boxTransform(from, to.getBoundingClientRect()) }], {
    duration: FLIGHT_MS,
    easing: 'ease-in',
    fill: 'forwards',
  });
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    update();
  };
  void motion.finished.then(finish, finish);
}

/** What a flight opening a gallery page lands on: the shown picture, still or video of the page named `name`. */
export function heroPageSelector(name: string): string {
  return `[data-hero="${name}"] img, [data-hero="${name}"] canvas, [data-hero="${name}"] video`;
}
