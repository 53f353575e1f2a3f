/*
 * Gathers small widgets on one page and prints what the interactive ones report. The dialog, the
 * sliding tab and the slider each write to their own state, shown in a nearby element that a test
 * can read. The marquee, the expandable text, the shadow text and the progress steps take fixed
 * input and report nothing back to the page.
 */
import { useState } from 'react';
import { KVVerticalSlider } from '../../../../src/app/components/function_widget/ball_slider/kv_ball_slider';
import { KvDashedProgress } from '../../../../src/app/components/function_widget/progress/kv_dashed_progress';
import { KvFreeCallTimeView } from '../../../../src/app/components/function_widget/small_decoration_widget/kv_free_call_time_view';
import { KvShadowText } from '../../../../src/app/components/function_widget/small_decoration_widget/kv_shadow_text';
import { KvSlidingTab } from '../../../../src/app/components/function_widget/tab_effect/kv_sliding_tab';
import { AnimatedInlineExpandableText } from '../../../../src/app/components/function_widget/text_effects/expanded_text';
import { KvMarqueeText } from '../../../../src/app/components/function_widget/text_effects/marquee/kv_marquee_text';
import { KvHoldBackDialog } from '../../../../src/app/components/function_widget/tips/kv_hold_back_dialog';
import type { KitScene } from '../kit_scene';

/**
 * At 14 px a 300 px line holds about 21 full-width characters, so these sixty-odd overrun the
 * two-line limit. The emoji takes two UTF-16 units, and a cut between them would show a broken
 * character.
 */
const MOMENT =
  '今天和朋友去了海边，风很大，浪也很高，我们在沙滩上走了很久，看着太阳慢慢落下去，天边的颜色一点一点变化，最后只剩下一片深蓝😀真好';

function Widgets() {
  const [answer, setAnswer] = useState('none');
  // No title has position -1, so the printed value shows whether the tab has called back yet.
  const [period, setPeriod] = useState(-1);
  // The two callbacks share one object, and each spreads the previous state to keep the other's
  // half. Dragging to 63.4 and letting go once prints `63/1`. The value starts at 0 although the
  // slider starts at 40, so `0/0` means that nothing has been reported.
  const [height, setHeight] = useState({ value: 0, ends: 0 });
  return (
    <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button
        type="button"
        data-testid="kit-hold-back-open"
        onClick={() => KvHoldBackDialog.show((v) => setAnswer(String(v)), '')}
      >
        挂断
      </button>
      <p data-testid="kit-hold-back-answer">{answer}</p>
      <div style={{ width: 240 }} data-testid="kit-marquee">
        <KvMarqueeText text="恭喜用户 1234 邀请好友成功，获得奖励 30 积分" style={{ fontSize: 12 }} speed={40} />
      </div>
      <div style={{ width: 300, maxHeight: 126, overflowY: 'auto' }}>
        <AnimatedInlineExpandableText text={MOMENT} style={{ fontSize: 14 }} maxLines={2} animationDurationMs={200} />
      </div>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <KvSlidingTab width={180} height={26} titles={['今日', '本周', '本月', '全部']} onChanged={setPeriod} />
        <span data-testid="kit-period">{period}</span>
      </div>
      <div style={{ display: 'flex', gap: 16, height: 153 }}>
        <KVVerticalSlider
          min={0}
          max={100}
          value={40}
          onChanged={(value) => setHeight((h) => ({ ...h, value: Math.round(value) }))}
          onChangeEnd={() => setHeight((h) => ({ ...h, ends: h.ends + 1 }))}
        />
        <span data-testid="kit-slider">{`${height.value}/${height.ends}`}</span>
        <KvFreeCallTimeView width={77} height={33} fontSize={11.5} />
        <KvShadowText
          text="收益列表"
          style={{ color: '#FFFFFF', fontWeight: 700, fontSize: 24 }}
          shadowColor="#3B50FF"
          shadowOffset={1}
        />
      </div>
      <KvDashedProgress
        current={1}
        steps={[
          { title: '申请提现成功', description: '2026-12-26 09:30', success: true },
          { title: '平台处理中', description: '预计 1-3 个工作日' },
          { title: '到账成功', description: '' },
        ]}
      />
    </div>
  );
}

const scene: KitScene = { name: 'widgets', render: () => <Widgets /> };

export default scene;
