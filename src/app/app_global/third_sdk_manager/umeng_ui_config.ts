/*
 * Builds the settings of the page on which a user confirms a one-click login or the binding of a
 * number, and opens the documents linked from it. umengUiConfig starts from values common to both
 * variants and adds those of the login or the binding page, with positions scaled to the current
 * screen. The link handler works apart from it: it chooses the document by the link's title and
 * uses the link's address for service agreements only.
 */
import { kvPrint } from '../../../framework/logger/kv_print';
import { kvScreenAdapt } from '../../../framework/reactive/screen_adapt';
import { Get } from '../../../framework/reactive/service_locator';
import { loadForTap } from '../../components/function_tool/toast/load_for_tap';
import { AppConfig } from '../../config/app_config';
import { KvWebviewType } from '../kv_app_enums';
import { KvConstants } from '../kv_constants';

// The one-click login's authorisation page, built when a login or binding opens it.

/** Build placeholders used while the server has not given the documents' addresses. */
const PLACEHOLDER_USER_PROTOCOL = 'https://www.example.com/user_protocol.html';
const PLACEHOLDER_PRIVACY_POLICY = 'https://www.example.com/privacy_policy.html';

/**
 * Position gives each entry its meaning, so the order must stay. The login button's frames have
 * five entries, the others four.
 */
type Frame = readonly number[];
type TextItem = readonly [string, number, number];

/** The authorisation page's configuration as handed to the SDK. */
export interface UmengUiConfig {
  isAutorotate: boolean;
  navColor: number;
  navText: TextItem;
  backgroundImage: string;
  /**
   * Set by the binding page only, which gives no background image name.
   */
  backgroundColor?: number;
  logoImage: string;
  logoHidden: boolean;
  /**
   * Set by the login page only; a binding hides this logo and shows a picture of its own through
   * customViews.
   */
  logoFrame?: Frame;
  sloganText: string;
  sloganTextColor: number;
  sloganTextSize: number;
  sloganFrame: Frame;
  numberColor: number;
  numberFont: number;
  numberFrame: Frame;
  loginBtnText: string;
  loginBtnTextColor: number;
  loginBtnTextSize: number;
  loginBtnImage: string;
  loginBtnFrame: Frame;
  uncheckedImage: string;
  checkedImage: string;
  checkboxChecked: boolean;
  checkboxHidden: boolean;
  checkBoxSize: number;
  /**
   * This and the next two fields are filled for a login only. The binding page leaves them out and
   * keeps just the operator's texts and its own privacyBefore.
   */
  privacyOne?: readonly [string, string];
  privacyTwo?: readonly [string, string];
  privacyConectTexts?: readonly string[];
  privacyBefore: string;
  privacyColors: readonly [number, number];
  privacyAlignment: 'center';
  privacyFont: number;
  privacyFrame: Frame;
  privacyOperatorIndex: number;
  privacyOperatorPreText: string;
  privacyOperatorSufText: string;
  privacyNavColor: number;
  privacyNavTitleFont: number;
  privacyNavTitleColor: number;
  protocolAction: string;
  switchAccText: string;
  switchAccTextColor: number;
  switchAccTextSize: number;
  switchAccHidden: boolean;
  changeBtnFrame: Frame;
  /**
   * Empty for a login; a binding puts its single logo picture here.
   */
  customViews: ReadonlyArray<Record<string, unknown>>;
  alertBarIsHidden: boolean;
  alertCloseItemIsHidden: boolean;
  navIsHidden: boolean;
  navIsHiddenAfterLoginVC: boolean;
  hideNavBackItem: boolean;
  prefersStatusBarHidden: boolean;
  autoHideLoginLoading: boolean;
  privacyVCIsCustomized: boolean;
}

/**
 * Scales a length from a design 812 high to the screen's height: on a screen 896 high, 50 becomes
 * about 55.17. The result is not rounded.
 */
function designH(v: number): number {
  return (v * kvScreenAdapt.metrics.height) / 812;
}

/**
 * Uses the screen adapter's own scale, not the height ratio, so a square such as the logo, with
 * designW(100) for both sides, stays square on any screen.
 */
function designW(v: number): number {
  return v * kvScreenAdapt.metrics.scale;
}

/**
 * The authorisation page of a login (`login`) or of binding a number; a binding shows the logo of the
 * account's login method.
 */
export function umengUiConfig(login: boolean, loginMethod: number | null | undefined): UmengUiConfig {
  // `||` makes an empty address fall back to the placeholder as well, which `??` would not.
  const userProtocol = KvConstants.userProtocolUrl || PLACEHOLDER_USER_PROTOCOL;
  const privacyPolicy = KvConstants.privacyPolicyUrl || PLACEHOLDER_PRIVACY_POLICY;
  // Asking whether AppConfig is registered first lets the page be built before the configuration
  // exists, with an empty slogan.
  const slogan = Get.isRegistered(AppConfig) ? (Get.find(AppConfig).strings.slogan ?? '') : '';
  // Values shared by both variants, which spread them first so that their own fields would win
  // over them. The `as const` marks keep the pairs and triples as tuples; widened to arrays they
  // would not fit UmengUiConfig.
  const base = {
    isAutorotate: false,
    alertBarIsHidden: false,
    alertCloseItemIsHidden: false,
    navIsHidden: false,
    navIsHiddenAfterLoginVC: false,
    hideNavBackItem: false,
    prefersStatusBarHidden: false,
    autoHideLoginLoading: true,
    checkboxChecked: false,
    checkboxHidden: false,
    switchAccHidden: false,
    privacyVCIsCustomized: false,
    navText: [' ', 0xff000000, 20] as const,
    uncheckedImage: 'unchecked_svg',
    checkedImage: 'checked_svg',
    checkBoxSize: 15,
    privacyColors: [0xff8f8e93, 0xff2196f3] as const,
    privacyAlignment: 'center' as const,
    privacyFont: 12,
    privacyFrame: [-1, -1, 10, -1],
    privacyOperatorIndex: 1,
    privacyOperatorPreText: '《',
    privacyOperatorSufText: '》',
    privacyNavColor: 0x00000000,
    privacyNavTitleFont: 16,
    privacyNavTitleColor: 0xff2196f3,
    protocolAction: 'kavra',
    loginBtnTextColor: 0xffffffff,
    loginBtnTextSize: 16,
    loginBtnImage: 'start_login_bg',
  };
  if (login) {
    // The slogan's first frame entry adds up scaled heights and a scaled width: with a height of
    // 812 and a scale of 1 it is 50 + 78 + 35 = 163. Change it together with the logo's frame.
    // `loginMethod` plays no part in this variant.
    return {
      ...base,
      navColor: 0xffffffff,
      backgroundImage: 'page_background_color',
      logoImage: 'logo',
      logoHidden: false,
      logoFrame: [designH(50), -1, designW(100), designW(100)],
      sloganText: slogan,
      sloganTextColor: 0xff222222,
      sloganTextSize: 22,
      sloganFrame: [designH(50) + designW(78) + designH(35), -1, -1, -1],
      numberColor: 0xff1d1c26,
      numberFont: 28,
      numberFrame: [-1, -1, designH(342), -1],
      loginBtnText: '本机一键登录',
      loginBtnFrame: [-1, -1, designH(245), 275, 55],
      privacyOne: ['《用户协议》', userProtocol],
      privacyTwo: ['《隐私政策》', privacyPolicy],
      privacyConectTexts: ['、', '和'],
      privacyBefore: '我已阅读并同意青柚兔的',
      switchAccText: '切换其他登录方式',
      switchAccTextColor: 0xff2196f3,
      switchAccTextSize: 15,
      changeBtnFrame: [-1, designH(190), -1, -1],
      customViews: [],
    };
  }
  // The picture's measures are cut to whole numbers, while `left` is worked out from the uncut
  // width. At a scale of 1.04 on a screen 390 wide, 210.08 gives a width of 210 and a left of 89.
  const width = Math.trunc(designW(202));
  // The binding's picture follows the login method: 3 picks kv_qq_bind_img, 2 picks
  // kv_wechat_bind_img, and any other value, null included, gives an empty name.
  return {
    ...base,
    navColor: 0x00000000,
    backgroundImage: '',
    backgroundColor: 0xfff9f9f9,
    logoImage: 'logo',
    logoHidden: true,
    sloganText: '测试SLOGAN',
    sloganTextColor: 0xff222222,
    sloganTextSize: 35,
    sloganFrame: [designH(80), -1, -1, -1],
    numberColor: 0xff222222,
    numberFont: 28,
    numberFrame: [-1, designH(280), -1, -1],
    loginBtnText: '本机一键绑定',
    loginBtnFrame: [-1, designH(380), -1, designW(275), designW(54)],
    privacyBefore: '我已阅读并同意',
    switchAccText: '绑定其他手机号',
    switchAccTextColor: 0xff767676,
    switchAccTextSize: 13,
    changeBtnFrame: [designH(450), -1, -1, -1],
    customViews: [
      {
        viewId: 'bindLogo',
        type: 'imageView',
        place: 'body',
        clickable: true,
        top: Math.trunc(designH(160)),
        width,
        height: Math.trunc(designW(61)),
        left: Math.trunc((kvScreenAdapt.metrics.width - designW(202)) / 2),
        image: loginMethod === 3 ? 'kv_qq_bind_img' : loginMethod === 2 ? 'kv_wechat_bind_img' : '',
      },
    ],
  };
}

/** Only a secure web address may open from the authorisation page. */
function httpsAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    // The parser puts the scheme in lower case, so a link written with 'HTTPS:' passes too, and
    // the caller gets the normalised address.
    return parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    // URL throws on text it can't parse, such as an empty or relative address; that counts as not
    // openable.
    return null;
  }
}

/** Opens a document the authorisation page links to (`title` names it) in the in-app web page. */
export async function openAuthPageLink(title: string, url: string): Promise<void> {
  // The in-app web page loads on first use.
  const loaded = await loadForTap(() => import('../../views/common/kv_webview'));
  // When the web page's module was not loaded, the tap ends here and nothing opens.
  if (!loaded) return;
  const { KvWebview } = loaded;
  // The first match wins, so a title with both 隐私 and 服务 opens the privacy policy. These first two
  // branches ignore `url` and pass just the document's type; a title that matches none of the
  // three opens nothing.
  if (title.includes('隐私')) {
    await KvWebview.show({ type: KvWebviewType.privacyPolicy });
  } else if (title.includes('用户')) {
    await KvWebview.show({ type: KvWebviewType.userProtocol });
  } else if (title.includes('服务')) {
    // Only here does the given address decide what opens, hence the check before it is shown.
    const address = httpsAddress(url);
    if (address) await KvWebview.show({ url: address, title });
    else kvPrint('one-click agreement link: not an https address, not opened');
  }
}
