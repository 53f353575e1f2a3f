import type {
  ForegroundTaskContext,
  ForegroundTaskHandler,
  FromTaskMessage,
  ToTaskMessage,
} from './foreground_task_types';

/**
 * Runs a task handler in the current context for as long as the service asks: the repeat event every
 * `repeatMs`, the notification's buttons, the end.
 */
export class ForegroundTaskRunner {
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly handler: ForegroundTaskHandler;

  constructor(make: (context: ForegroundTaskContext) => ForegroundTaskHandler, context: ForegroundTaskContext) {
    this.handler = make(context);
  }

  receive(message: ToTaskMessage): void {
    switch (message.kind) {
      case 'start':
        this.handler.onStart(Date.now());
        if (this.timer) clearInterval(this.timer);
        this.timer = setInterval(() => this.handler.onRepeatEvent(Date.now()), message.repeatMs);
        return;
      case 'button':
        this.handler.onNotificationButtonPressed(message.id);
        return;
      case 'data':
        this.handler.onReceiveData(message.data);
        return;
      case 'stop':
        if (this.timer) clearInterval(this.timer);
        this.timer = null;
        this.handler.onDestroy(Date.now());
        return;
    }
  }
}

/** The entry of a task worker's module: installs the handler and answers the main side. */
export function runForegroundTask(make: (context: ForegroundTaskContext) => ForegroundTaskHandler): void {
  const scope = globalThis as unknown as {
    postMessage(message: FromTaskMessage): void;
    addEventListener(type: 'message', listener: (event: MessageEvent<ToTaskMessage>) => void): void;
  };
  const runner = new ForegroundTaskRunner(make, {
    sendDataToMain: (data) => scope.postMessage({ kind: 'data', data }),
    log: (text) => scope.postMessage({ kind: 'log', text }),
  });
  scope.addEventListener('message', (event) => runner.receive(event.data));
}
