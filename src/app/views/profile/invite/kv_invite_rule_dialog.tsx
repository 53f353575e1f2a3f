import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import '../../../components/function_widget/small_decoration_widget/kv_close_cross.css';
import './kv_invite_rule_dialog.css';

export const INVITE_RULE_TAG = 'KvInviteRuleDialog';

type Block = { title: string; parts: Array<{ subtitle: string; lines: string[] }> };

const RULES: Block[] = [
  {
    title: '一、违规行为处置',
    parts: [
      {
        subtitle: '1.行为界定',
        lines: [
          '用户如存在违反法律法规或平台规则的行为（包括但不限于利用非法工具一人注册、登录多个账号，伪造邀请数据等），平台有权：',
          '取消或收回违规订单的全部奖励；',
          '永久封禁关联账号并终止其活动参与资格；',
          '保留追究其法律责任的权利。',
        ],
      },
      {
        subtitle: '2.有效用户标准',
        lines: [
          '被邀请用户年龄须在18至55周岁之间方计为有效邀请；被邀请用户充值后申请退款的，对应的返佣将从邀请人的收益中扣除。',
        ],
      },
    ],
  },
  {
    title: '二、活动执行条款',
    parts: [
      {
        subtitle: '1.不可抗力与平台权力',
        lines: ['如遇不可抗力（包括自然灾害、政府指令、系统故障等），平台有权暂停或终止活动，且无需进行补偿。'],
      },
      {
        subtitle: '2.规则解释权',
        lines: [
          '平台有权自主调整活动规则（包括奖励机制、提现方式等），并拥有最终解释权。',
          '规则修订自公布之日起生效，可能影响收益的计算方式。',
        ],
      },
      {
        subtitle: '3.奖励获取条件',
        lines: ['仅通过官方邀请码（暗号）体系绑定的邀请关系可获得奖励；活动结束后新产生的邀请不再获得奖励。'],
      },
    ],
  },
  {
    title: '三、用户权益保障',
    parts: [
      {
        subtitle: '1.反馈渠道',
        lines: ['如有疑问，请通过App内“我的-客服中心”提交工单，我们将在24小时内答复。'],
      },
    ],
  },
];

/** The rules of the invite activity in a card with a close button under it. */
export function KvInviteRuleDialog({ onClose }: { onClose: () => void }) {
  return (
    <div className="kv-invite-rule" data-testid={INVITE_RULE_TAG}>
      <div className="kv-invite-rule-card">
        <div className="kv-invite-rule-band">活动规则</div>
        <div className="kv-invite-rule-text">
          {RULES.map((b) => (
            <div key={b.title}>
              <h3>{b.title}</h3>
              <br />
              {b.parts.map((p) => (
                <div key={p.subtitle}>
                  <h4>{p.subtitle}</h4>
                  {p.lines.map((l) => (
                    <p key={l}>{l}</p>
                  ))}
                </div>
              ))}
            </div>
          ))}
        </div>
      </div>
      <button type="button" className="kv-close-cross kv-invite-rule-close" aria-label="关闭" onClick={onClose} />
    </div>
  );
}

export async function showInviteRule(): Promise<void> {
  await KvOverlay.show<void>({
    tag: INVITE_RULE_TAG,
    kind: 'dialog',
    // A page opened over its own meanwhile (a tapped banner's chat) comes over it: above, its mask took that
    // page's first tap.
    bindPage: true,
    render: (close) => <KvInviteRuleDialog onClose={() => close()} />,
  });
}
