import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { EncryptUtil } from '../../../../framework/util/encrypt_util';
import { jsonConvert } from '../../../../generated/json/base/json_convert_content';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { getImageWH, type KvImageRect } from './get_image_wh';

export const TIP_ANIMATION_MS = 500;
const FAIL_TIP_MS = 1000;

/** What the captcha needs from outside; tests give their own. */
export interface CaptchaDeps {
  getCaptcha: () => Promise<Record<string, unknown> | null>;
  captchaVerify: (point: string, token: string) => Promise<Record<string, unknown> | null>;
  imageSize: (src: string) => Promise<KvImageRect>;
  now: () => number;
  /** Design width of the screen, for the slider's limit (screen width ÷ 375). */
  screenWidth: () => number;
}

const defaultDeps: CaptchaDeps = {
  getCaptcha: () => KvCommonService.getCaptcha(),
  captchaVerify: (point, token) => KvCommonService.captchaVerify(point, token),
  imageSize: getImageWH,
  now: Date.now,
  screenWidth: () => (typeof window === 'undefined' ? 375 : window.innerWidth),
};

const png = (base64: string) => `data:image/png;base64,${base64}`;

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The state of one captcha dialog: the puzzle, the slider and the tip. */
export class CaptchaPageState {
  backgroundImage = '';
  puzzleImage = '';
  token = '';
  secretKey = '';
  backgroundSize = { width: 0, height: 0 };
  puzzleSize = { width: 0, height: 0 };
  sliderIcon: 'arrow' = 'arrow';
  dragStartX = 0;
  sliderOffsetX = 0;
  dragTime = 0;
  tipShown = false;
  tipSuccess = false;
  /** The tip animation runs forward (tip slid in) or in reverse (sliding out). */
  tipForward = false;
  /** Laid-out width of the background picture; 0 while it has no box. */
  backgroundLayoutWidth = 0;

  private readonly deps: CaptchaDeps;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;
  /** The tokens of the puzzles being checked: one check per puzzle. */
  private readonly checking = new Set<string>();
  /** Counts the puzzles shown: a failure's tip ends only on the puzzle it failed on. */
  private puzzles = 0;

  constructor(
    private readonly onSuccess: (verification: string) => void,
    private readonly onFail: () => void,
    deps: Partial<CaptchaDeps> = {},
  ) {
    this.deps = { ...defaultDeps, ...deps };
    makeObservable(this, {
      backgroundImage: observable,
      puzzleImage: observable,
      token: observable,
      backgroundSize: observableRef,
      puzzleSize: observableRef,
      sliderOffsetX: observable,
      dragTime: observable,
      tipShown: observable,
      tipSuccess: observable,
      tipForward: observable,
      backgroundLayoutWidth: observable,
      dragStart: action,
      dragUpdate: action,
      setBackgroundLayoutWidth: action,
    });
  }

  /** The success tip's text: the drag time in units of 720 ms. */
  get successText(): string {
    return `${(this.dragTime / 720).toFixed(2)}验证成功`;
  }

  async loadCaptcha(): Promise<void> {
    runInAction(() => {
      this.tipShown = false;
      this.tipForward = false;
    });
    const data = await this.deps.getCaptcha();
    if (!data || this.closed) return;
    runInAction(() => {
      this.sliderOffsetX = 0;
      this.dragStartX = 0;
      this.token = '';
    });
    const background = text(data.originalImageBase64)?.replaceAll('\n', '') ?? '';
    const puzzle = text(data.jigsawImageBase64)?.replaceAll('\n', '') ?? '';
    const token = text(data.token) ?? '';
    try {
      if (!background || !puzzle || !token) throw new Error('the puzzle is incomplete');
      const [bg, piece] = await Promise.all([this.deps.imageSize(png(background)), this.deps.imageSize(png(puzzle))]);
      if (this.closed) return;
      runInAction(() => {
        // A failure told of the puzzle before, while this one was on its way, has no tip over this one.
        this.puzzles += 1;
        this.tipShown = false;
        this.tipForward = false;
        this.backgroundImage = background;
        this.puzzleImage = puzzle;
        this.token = token;
        this.secretKey = text(data.secretKey) ?? '';
        this.backgroundSize = { width: bg.width, height: bg.height };
        this.puzzleSize = { width: piece.width, height: piece.height };
      });
    } catch (e) {
      // A broken puzzle shows the spinner again; the refresh button asks for a new one.
      kvPrint(`CaptchaPage: ${String(e)}`);
      runInAction(() => {
        this.backgroundImage = '';
        this.puzzleImage = '';
        this.backgroundSize = { width: 0, height: 0 };
      });
    }
  }

  get backgroundSrc(): string {
    return this.backgroundImage ? png(this.backgroundImage) : '';
  }

  get puzzleSrc(): string {
    return this.puzzleImage ? png(this.puzzleImage) : '';
  }

  setBackgroundLayoutWidth(width: number): void {
    this.backgroundLayoutWidth = width;
  }

  dragStart(globalX: number): void {
    this.dragTime = this.deps.now();
    this.dragStartX = globalX;
  }

  dragUpdate(globalX: number): void {
    const limit = (this.backgroundSize.width * 2 - 100) * (this.deps.screenWidth() / 375);
    this.sliderOffsetX = Math.max(0, Math.min(globalX - this.dragStartX, limit));
  }

  dragEnd(): void {
    const check = this.checkCaptcha(this.token, this.sliderOffsetX);
    runInAction(() => {
      this.dragTime = this.deps.now() - this.dragTime;
    });
    void check;
  }

  async checkCaptcha(token: string, offset: number): Promise<void> {
    if (this.checking.has(token)) return;
    if (this.backgroundLayoutWidth <= 0 || this.backgroundSize.width <= 0 || !token) {
      await this.loadCaptcha();
      return;
    }
    this.checking.add(token);
    try {
      const ratio = this.backgroundLayoutWidth / this.backgroundSize.width;
      const point = JSON.stringify({ x: offset / ratio, y: 5 });
      const key = this.secretKey;
      let answer: Record<string, unknown> | null = null;
      let verification = '';
      try {
        answer = await this.deps.captchaVerify(key ? EncryptUtil.aesEncode(point, key) : point, token);
        const plain = `${token}---${point}`;
        verification = key ? EncryptUtil.aesEncode(plain, key) : plain;
      } catch (e) {
        // A key that is no AES key cannot be answered: a failed attempt, and a new puzzle.
        kvPrint(`CaptchaPage: ${String(e)}`);
        answer = null;
      }
      if (this.closed) return;
      // A result sent as text or a number ("true", 1) is read as the flag.
      if (jsonConvert.convert<boolean>(answer?.result, 'bool') === true) this.checkSuccess(verification);
      // Refreshed while it was checked: the puzzle on screen is another, which this failure is not told over.
      else if (token !== this.token) this.onFail();
      else this.checkFail();
    } finally {
      this.checking.delete(token);
    }
  }

  private checkSuccess(verification: string): void {
    runInAction(() => {
      this.tipSuccess = true;
      this.tipShown = true;
      this.tipForward = true;
    });
    // The dialog closes once the success tip has slid in.
    this.later(TIP_ANIMATION_MS, () => this.onSuccess(verification));
  }

  private checkFail(): void {
    runInAction(() => {
      this.tipSuccess = false;
      this.tipShown = true;
      this.tipForward = true;
    });
    // Refreshed meanwhile: the puzzle on screen is newer, perhaps under the finger, and keeps its own tip.
    const puzzle = this.puzzles;
    const same = () => puzzle === this.puzzles;
    this.later(FAIL_TIP_MS, () => {
      if (same()) {
        runInAction(() => {
          this.tipForward = false;
        });
      }
      this.later(TIP_ANIMATION_MS, () => {
        if (same()) {
          runInAction(() => {
            this.tipShown = false;
          });
          void this.loadCaptcha();
        }
        this.onFail();
      });
    });
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) run();
    }, ms);
    this.timers.add(timer);
  }

  dispose(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
