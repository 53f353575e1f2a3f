import { act, type RenderResult, render } from '@testing-library/react';
import { type ReactNode, Suspense } from 'react';

interface Gate {
  ready: boolean;
  promise: Promise<void>;
}

/** Suspends until its gate is ready. */
function Late({ gate }: { gate: Gate }) {
  if (!gate.ready) throw gate.promise;
  return null;
}

/**
 * Renders `node` beside a sibling that suspends once, so that its first render is thrown away before it commits
 * (as a lazy sibling or an interrupted render does), then lets the render through.
 */
export async function renderAfterThrownAwayFirst(node: ReactNode): Promise<RenderResult> {
  let release: () => void = () => {};
  const gate: Gate = { ready: false, promise: new Promise<void>((r) => (release = r)) };
  const result = render(
    <Suspense fallback={null}>
      {node}
      <Late gate={gate} />
    </Suspense>,
  );
  await act(async () => {
    gate.ready = true;
    release();
    await gate.promise;
  });
  return result;
}
