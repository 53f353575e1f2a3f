import { callPayProvider, runPayScript, type WebPayScript } from '../payment/web_pay_provider';

/** The Alipay SDK: answers are maps with "resultStatus" (and "result" for authorisation). */
export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  isAlipayHkInstalled(): Promise<boolean>;
  pay(orderStr: string, options: { sandbox: boolean }): Promise<Record<string, unknown>>;
  auth(authInfo: string): Promise<Record<string, unknown>>;
}

/** Browser stand-in: a settable install state and script; payments reach the sandbox's provider. */
export class WebAlipaySdk implements AlipaySdk {
  installed = true;
  hkInstalled = false;
  payScript: WebPayScript = 'page';
  /**
   * What the authorisation answers; `never` leaves it open; `provider` has the user agree in the sandbox's
   * Alipay, which checks the signed request and hands out a code for it.
   */
  authAnswer: Record<string, unknown> | 'never' | 'provider' = 'provider';
  readonly payments: string[] = [];

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async isAlipayHkInstalled(): Promise<boolean> {
    return this.hkInstalled;
  }

  async pay(orderStr: string): Promise<Record<string, unknown>> {
    this.payments.push(orderStr);
    const answer = await runPayScript('alipay', this.payScript, { orderStr }, (status) => ({ resultStatus: status }));
    return answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  }

  async auth(authInfo: string): Promise<Record<string, unknown>> {
    if (this.authAnswer === 'never') return new Promise(() => {});
    if (this.authAnswer !== 'provider') return this.authAnswer;
    const answer = await callPayProvider('alipay-auth', { authInfo, outcome: 'success' }).catch(() => null);
    return answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : { resultStatus: '4000' };
  }
}
