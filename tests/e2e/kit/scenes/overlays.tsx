/*
 * Puts loading overlays and tip dialogs behind buttons and turns the tips' answers into page text.
 * The promise of a tip feeds `note`, which appends one entry to `results`, so the printed order is
 * the order in which the tips settled and not the order in which they were opened. The loadings
 * leave no entry there and are hidden by timers. The tap counter has its own state and does not
 * touch the results.
 */
import { useState } from 'react';
import { KvButton } from '../../../../src/app/components/base_ui_kit/kv_button';
import { LoadingUtil } from '../../../../src/app/components/function_widget/loading/loading_util';
import { KvCommonTipView } from '../../../../src/app/components/function_widget/tips/kv_common_tip_view';
import type { KitScene } from '../kit_scene';

/** The loading overlays and the tip dialog, each started by a button; results are written below. */
function Overlays() {
  const [taps, setTaps] = useState(0);
  const [results, setResults] = useState<string[]>([]);
  // The updater form is needed: a tip may settle several renders after its button was tapped, and
  // appending to the `results` captured back then would drop entries added since.
  const note = (text: string) => setResults((r) => [...r, text]);
  return (
    <div style={{ padding: 16, display: 'grid', gap: 12 }}>
      <KvButton
        text="plain loading"
        height={44}
        testId="kit-plain-loading"
        onTap={() => {
          void LoadingUtil.loading({ msg: '请稍候...' });
          setTimeout(() => void LoadingUtil.hideLoading(), 1500);
        }}
      />
      <KvButton
        text="result loading"
        height={44}
        testId="kit-result-loading"
        onTap={() => {
          LoadingUtil.showResultLoading('操作中...');
          setTimeout(() => LoadingUtil.hideResultLoading({ msg: '清除成功！' }), 800);
        }}
      />
      <KvButton
        text="counting tip"
        height={44}
        testId="kit-counting-tip"
        onTap={() =>
          void KvCommonTipView.showCommonTipView({ title: '提示', contentText: '请先阅读', duration: 2 }).then((r) =>
            note(`count:${r}`),
          )
        }
      />
      <KvButton
        text="two tips"
        height={44}
        testId="kit-two-tips"
        onTap={() => {
          // The second call goes out 300 ms later whether or not the first tip has been answered,
          // so both can be pending together; the `first:` and `second:` prefixes keep their
          // answers apart.
          void KvCommonTipView.showCommonTipView({ contentText: '第一个' }).then((r) => note(`first:${r}`));
          setTimeout(
            () => void KvCommonTipView.showCommonTipView({ contentText: '第二个' }).then((r) => note(`second:${r}`)),
            300,
          );
        }}
      />
      <KvButton text="counter" height={44} testId="kit-counter" onTap={() => setTaps((n) => n + 1)} />
      <p data-testid="kit-counter-taps">{taps}</p>
      <p data-testid="kit-results">{results.join(' ')}</p>
    </div>
  );
}

const scene: KitScene = { name: 'overlays', render: () => <Overlays /> };

export default scene;
