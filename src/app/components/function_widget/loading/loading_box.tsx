/*
 * Places its children by position: the first goes into a centred square raised over the top edge,
 * the rest straight into the box, which anchors their absolute offsets.
 */
import type { ReactNode } from 'react';

export const KV_LOADING_RIVE = 'assets/public/2ec293a02585.riv';
export const KV_LOADING_STATE_MACHINE = 'state machine';

/** The dark box of both overlays, with the animation overhanging its top edge. */
export function LoadingBox(props: {
  /**
   * These are CSS lengths with units, because calc() takes them: width 200px and anim 160px give a
   * left of 20px.
   */
  width: string;
  height: string;
  radius: string;
  anim: string;
  overhang: string;
  children: ReactNode;
}) {
  // A lone child comes as itself, not as an array.
  const [first, ...rest] = Array.isArray(props.children) ? props.children : [props.children];
  return (
    <div
      style={{
        position: 'relative',
        width: props.width,
        height: props.height,
        borderRadius: props.radius,
        background: 'rgba(48, 48, 48, 0.749)',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: `calc(-1 * ${props.overhang})`,
          left: `calc((${props.width} - ${props.anim}) / 2)`,
          width: props.anim,
          height: props.anim,
        }}
      >
        {first}
      </div>
      {rest}
    </div>
  );
}
