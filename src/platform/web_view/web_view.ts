/** What a web view tells its owner while it loads. */
export interface WebViewNavigationDelegate {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** 0..100. */
  onProgress?(progress: number): void;
  onHttpError?(status: number): void;
  /** `isForMainFrame`: the page itself failed (not one of its pictures, scripts or styles). */
  onWebResourceError?(description: string, isForMainFrame?: boolean): void;
}

export interface WebViewOptions {
  /** Whether a page of `origin` may load here and talk to the app; others are refused. */
  originAllowed(origin: string): boolean;
  delegate: WebViewNavigationDelegate;
  /** What assistive technology calls the page. */
  title?: string;
}

/** One embedded web page with named JavaScript channels from the page to the app. */
export interface WebViewController {
  /** Shows the page inside `container` (the controller keeps one view; a new container moves it). */
  attach(container: HTMLElement): void;
  loadRequest(url: string): Promise<void>;
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void;
  runJavaScript(script: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  clearCache(): Promise<void>;
  clearLocalStorage(): Promise<void>;
  dispose(): void;
}

/** How long a page's server may take to answer before the load is taken as failed. */
export const PAGE_ANSWER_LIMIT_MS = 30_000;

export interface WebViewFactory {
  /** Loads what `create` needs, where that comes later; `create` may be called once it has resolved. */
  ready?(): Promise<void>;
  create(options: WebViewOptions): WebViewController;
}

/**
 * The browser's web view: a sandboxed frame that may not navigate the app. A page sends channel messages as
 * `parent.postMessage({channel, message}, '*')`; only messages from this frame's own window and from an
 * allowed origin reach a channel. A frame of another origin hides its history, so the view counts its own
 * loads to know whether back stays in the page.
 */
export class IframeWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private readonly channels = new Map<string, (message: string) => void>();
  private loads = 0;
  private depth = 0;
  private goingBack = false;
  private url = '';
  private disposed = false;
  /**
   * Runs until the page's server has answered a read of the address; the frame's load does not stop it, as
   * a browser that gives up shows its error page as a load.
   */
  private answerTimer: ReturnType<typeof setTimeout> | null = null;
  /** The window's history before the frame showed: entries past it are the frame's. */
  private readonly historyAtStart: number;

  constructor(
    private readonly options: WebViewOptions,
    private readonly doc: Document = document,
  ) {
    this.historyAtStart = doc.defaultView?.history.length ?? 0;
    this.frame = doc.createElement('iframe');
    // Scripts and the page's own origin, nothing that reaches the app's window or opens the app's top. A link
    // to a new window (target _blank, window.open) opens outside as a page of its own, as the app's other
    // outside links do; refused, such a link in an agreement or an activity page did nothing.
    this.frame.setAttribute(
      'sandbox',
      'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
    );
    this.frame.setAttribute('referrerpolicy', 'no-referrer');
    this.frame.className = 'kv-web-view-frame';
    if (options.title) this.frame.title = options.title;
    this.frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent';
    this.frame.addEventListener('load', this.onLoad);
    doc.defaultView?.addEventListener('message', this.onMessage);
  }

  get element(): HTMLIFrameElement {
    return this.frame;
  }

  attach(container: HTMLElement): void {
    if (this.frame.parentElement !== container) container.appendChild(this.frame);
  }

  async loadRequest(url: string): Promise<void> {
    const origin = new URL(url).origin;
    // A page of the app's own origin could lift the frame's sandbox.
    if (!this.options.originAllowed(origin) || origin === this.doc.defaultView?.location.origin) {
      this.options.delegate.onWebResourceError?.(`refused ${origin}`, true);
      return;
    }
    this.url = url;
    this.options.delegate.onPageStarted?.(url);
    this.options.delegate.onProgress?.(10);
    this.frame.src = url;
    // A server that takes the connection and never answers (or a line that drops everything) left the bar
    // at its first step over a white page for good; a page whose server did answer may take its time. What
    // the frame shows after the limit is the browser's own error page: the retry stays.
    this.stopAnswerTimer();
    this.answerTimer = setTimeout(() => {
      this.answerTimer = null;
      if (this.disposed) return;
      this.options.delegate.onWebResourceError?.('no answer', true);
    }, PAGE_ANSWER_LIMIT_MS);
    void this.probeStatus(url);
  }

  private stopAnswerTimer(): void {
    if (this.answerTimer !== null) clearTimeout(this.answerTimer);
    this.answerTimer = null;
  }

  /**
   * A frame tells neither the status nor a failure (it shows the browser's error page, or a blank one, and
   * reports it loaded): a read of the address does, where its server lets this origin read; where it does
   * not, a read that asks for no answer still fails only when the page cannot be reached at all.
   */
  private async probeStatus(url: string): Promise<void> {
    const read = (mode: RequestMode) => fetch(url, { method: 'GET', mode, credentials: 'omit', cache: 'no-store' });
    try {
      const res = await read('cors');
      this.stopAnswerTimer();
      if (!this.disposed && res.status >= 400) this.options.delegate.onHttpError?.(res.status);
      return;
    } catch {
      // Unreadable across origins, or not reached. Refused, the server has answered: a slow one, asked a second
      // time below, was covered by the reload button over its page once the two answers took the limit.
      this.stopAnswerTimer();
    }
    try {
      await read('no-cors');
      this.stopAnswerTimer();
    } catch (error) {
      this.stopAnswerTimer();
      // A server that keeps its pages to its own origin (Cross-Origin-Resource-Policy) refuses this read too,
      // while the frame shows the page: only a phone off the network is known not to reach it.
      if (!this.disposed && navigator.onLine === false) this.options.delegate.onWebResourceError?.(String(error), true);
    }
  }

  private readonly onLoad = () => {
    if (this.disposed || this.frame.getAttribute('src') === null) return;
    this.loads += 1;
    if (this.goingBack) this.goingBack = false;
    else if (this.loads > 1) this.depth += 1;
    if (this.loads > 1) this.options.delegate.onPageStarted?.(this.url);
    this.options.delegate.onProgress?.(100);
    this.options.delegate.onPageFinished?.(this.url);
  };

  private readonly onMessage = (event: MessageEvent) => {
    if (this.disposed || event.source !== this.frame.contentWindow) return;
    if (!this.options.originAllowed(event.origin)) return;
    const data = event.data as { channel?: unknown; message?: unknown } | null;
    if (!data || typeof data.channel !== 'string' || typeof data.message !== 'string') return;
    this.channels.get(data.channel)?.(data.message);
  };

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }

  /** A page of another origin cannot be scripted from here; its styles stay its own. */
  async runJavaScript(_script: string): Promise<void> {}

  async canGoBack(): Promise<boolean> {
    return this.depth > 0;
  }

  async goBack(): Promise<void> {
    if (this.depth === 0) return;
    this.depth -= 1;
    this.goingBack = true;
    // The frame's entries are the newest of the window's history: going back there goes back in the frame.
    this.doc.defaultView?.history.back();
  }

  async clearCache(): Promise<void> {}

  async clearLocalStorage(): Promise<void> {}

  dispose(): void {
    this.disposed = true;
    this.stopAnswerTimer();
    const view = this.doc.defaultView;
    view?.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.remove();
    this.channels.clear();
    // Pages the frame went on to, and the entries a page makes itself (its own routes by hash or
    // pushState), stay in the window's history once it is gone, and a Back into them changes nothing on
    // screen: an entry of the window's own over them makes the next Back reach the app.
    const grown = (view?.history.length ?? 0) > this.historyAtStart;
    if (this.loads > 1 || grown) view?.history.pushState(view.history.state, '');
  }
}

export class IframeWebViewFactory implements WebViewFactory {
  create(options: WebViewOptions): WebViewController {
    return new IframeWebView(options);
  }
}
