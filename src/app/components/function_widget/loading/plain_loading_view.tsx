/*
 * Builds the plain overlay's content and, as the module loads, puts that builder into the shared
 * slot, where LoadingUtil finds it for later calls without another import.
 */
import type { ReactNode } from 'react';
import { gKvStyle } from '../../../config/kv_theme';
import { LoadingBox } from './loading_box';
import { plainOverlaySlot } from './loading_slots';
import { PlainLoadingAnimation } from './plain_loading_animation';

/** The plain overlay's content: the loading loop over its message. */
export function plainLoadingBox(msg: string): ReactNode {
  // The animation has to stay the first child, since LoadingBox raises that one.
  return (
    <div data-testid="kv-plain-loading">
      <LoadingBox width="200px" height="160px" radius="8px" anim="160px" overhang="20px">
        <PlainLoadingAnimation />
        <div
          style={{
            ...gKvStyle().whiteNormalStyle,
            fontSize: '16px',
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: '20px',
            textAlign: 'center',
          }}
        >
          {msg}
        </div>
      </LoadingBox>
    </div>
  );
}

// A renderer already in the slot stays.
plainOverlaySlot.render ??= plainLoadingBox;
