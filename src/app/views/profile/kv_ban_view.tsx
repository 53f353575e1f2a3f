import { kvNavigator, registerPages } from '../../../framework/reactive/kv_navigator';
import { useRouteArguments } from '../../../framework/reactive/router_view';
import { Get } from '../../../framework/reactive/service_locator';
import { DateUtil } from '../../../framework/util/date_util';
import { platform } from '../../../platform/platform';
import { DoubleBackExitComponent } from '../../components/function_widget/double_back/double_back_exit_component';
import { type KvBanArguments, ROUTE_BAN, ROUTE_LOGIN_PHONE } from '../../routes/kv_routes';
import './kv_ban_view.css';

/** Back to the phone login page: down the stack when it lives below, else as the only page. */
function switchAccount(): void {
  if (kvNavigator.stack.some((route) => route.name === ROUTE_LOGIN_PHONE)) {
    Get.until((route) => route.name === ROUTE_LOGIN_PHONE);
  } else {
    void Get.offAllNamed(ROUTE_LOGIN_PHONE);
  }
}

/** The full-screen notice that a login was refused because the account is banned. */
export function KvBanPage() {
  const args = useRouteArguments(ROUTE_BAN);
  return <DoubleBackExitComponent scaffold={<KvBanNotice args={args} />} />;
}

function KvBanNotice({ args }: { args: KvBanArguments | undefined }) {
  return (
    <div className="kv-ban">
      <div className="kv-ban-image" aria-hidden>
        !
      </div>
      <div className="kv-ban-title">该账号已被封禁</div>
      <div className="kv-ban-reason">封禁原因：{args?.forbiddenReason ?? ''}</div>
      <div className="kv-ban-chip">{`封禁结束时间： ${DateUtil.strToYearDayHoursAdd8Hours(args?.forbiddenTo)}`}</div>
      <div className="kv-ban-gap" />
      <button type="button" className="kv-ban-exit" onClick={() => platform().appExit.exit(0)}>
        退出APP
      </button>
      <button type="button" className="kv-ban-switch" onClick={switchAccount}>
        切换账号
      </button>
    </div>
  );
}

export const KvBanView = {
  /** Opens the ban notice; a second refusal while it is shown opens no second page. */
  showBan(forbiddenTo: string, forbiddenReason: string): void {
    if (kvNavigator.currentRoute === ROUTE_BAN) return;
    if (!kvNavigator.hasPage(ROUTE_BAN)) {
      registerPages([{ name: ROUTE_BAN, page: () => Promise.resolve({ default: KvBanPage }), transition: 'downToUp' }]);
    }
    void Get.toNamed(ROUTE_BAN, { arguments: { forbiddenTo, forbiddenReason } });
  },
};
