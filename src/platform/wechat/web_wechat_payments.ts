import { callWechatTransferConfirm, runPayScript, type WebPayScript } from '../payment/web_pay_provider';

/** WeChat's answers to a payment and to a business view, as the stand-in delivers them. */
type PaymentResponse =
  | { kind: 'pay'; errCode: number; extData?: string; type?: number }
  | { kind: 'businessView'; errCode: number; extMsg?: string };

/** What the answers use of the browser's WeChat stand-in. */
interface AnsweringSdk {
  readonly payScript: WebPayScript;
  respond(response: PaymentResponse): void;
}

/** A payment follows the stand-in's script and reaches the sandbox's provider; WeChat answers with its outcome. */
export async function payAnswer(sdk: AnsweringSdk, request: object): Promise<void> {
  const answer = await runPayScript('wechat', sdk.payScript, { ...request }, (status) => ({ errCode: Number(status) }));
  const errCode = (answer as { errCode?: unknown } | null)?.errCode;
  sdk.respond({ kind: 'pay', errCode: typeof errCode === 'number' ? errCode : -1, extData: '', type: 5 });
}

/** A confirmed transfer reaches WeChat's side in the sandbox, which moves the order on; then WeChat answers. */
export async function businessViewAnswer(
  sdk: AnsweringSdk,
  answer: { errCode: number; extMsg?: string },
  businessType: string,
  query: string,
): Promise<void> {
  if (businessType === 'requestMerchantTransfer' && answer.errCode === 0) {
    await callWechatTransferConfirm(new URLSearchParams(query).get('package') ?? '').catch(() => null);
  }
  sdk.respond({ kind: 'businessView', ...answer });
}
