import { SettingKey } from '../../app_global/setting_key';

/** The invite income categories; `code` is the `type` of invite income entries. */
export class InviteIncomeEnum {
  static readonly all = new InviteIncomeEnum('all', '收益类目', null);
  static readonly registerIncome = new InviteIncomeEnum('registerIncome', '好友注册返佣', 1);
  static readonly firstRecharge = new InviteIncomeEnum('firstRecharge', '好友首充返佣(比例)', 9);
  static readonly firstRechargeRate = new InviteIncomeEnum('firstRechargeRate', '好友首充返佣(固定)', 10);
  static readonly inviteIncome = new InviteIncomeEnum('inviteIncome', '好友收益返佣', 8);
  static readonly friendRecharge = new InviteIncomeEnum('friendRecharge', '好友充值返佣', 2);
  static readonly realNameVerify = new InviteIncomeEnum('realNameVerify', '好友实名认证返佣', 4);
  static readonly godVerify = new InviteIncomeEnum('godVerify', '好友男女神认证返佣', 5);

  static readonly values: readonly InviteIncomeEnum[] = [
    InviteIncomeEnum.all,
    InviteIncomeEnum.registerIncome,
    InviteIncomeEnum.firstRecharge,
    InviteIncomeEnum.firstRechargeRate,
    InviteIncomeEnum.inviteIncome,
    InviteIncomeEnum.friendRecharge,
    InviteIncomeEnum.realNameVerify,
    InviteIncomeEnum.godVerify,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly code: number | null,
  ) {}

  /** The label of a code as listed ("收益返佣" for a code no kind has), whatever "invite_hidden" holds. */
  static labelOf(code: number | null | undefined): string {
    const member =
      code === null || code === undefined ? undefined : InviteIncomeEnum.values.find((m) => m.code === code);
    return member?.label ?? '收益返佣';
  }

  /** The label of a code ("收益返佣" for none), worded with "返澜豆" unless the "invite_hidden" switch is on. */
  static fromCode(code: number | null | undefined): string {
    const label = InviteIncomeEnum.labelOf(code);
    return inviteHidden() ? label : label.replaceAll('返佣', '返澜豆');
  }
}

function inviteHidden(): boolean {
  try {
    return SettingKey.inviteHidden.getBool(false);
  } catch {
    // Storage not opened yet (start-up): the switch counts as off.
    return false;
  }
}
