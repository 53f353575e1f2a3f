/*
 * Covers the viewport in black with a centred spinner and a please-wait line; it has no props or
 * state, so whoever renders it decides how long it stays.
 */
import { SpinLoading } from 'antd-mobile';

/** Full screen and black while the play page closes. */
export function KvSceneLeavingOverlay() {
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
      }}
    >
      <SpinLoading color="white" />
      <div style={{ height: 5 }} />
      <div style={{ fontSize: 16, fontWeight: 'bold' }}>正在退出澜境，请稍候...</div>
    </div>
  );
}
