import type {
  ForegroundTaskContext,
  ForegroundTaskHandler,
} from '../../../../platform/foreground_task/foreground_task_port';

export const STOP_CALL_BUTTON = 'stop_call';

/** The call's foreground task: forwards each repeat event and the hang-up button to the main side. */
export class MyTaskHandler implements ForegroundTaskHandler {
  constructor(private readonly context: ForegroundTaskContext) {}

  onStart(): void {}

  onRepeatEvent(timestampMillis: number): void {
    this.context.sendDataToMain({ type: 'repeat', data: { timestampMillis } });
  }

  onReceiveData(data: unknown): void {
    this.context.log(`onReceiveData: ${typeof data === 'string' ? data : JSON.stringify(data)}`);
  }

  onDestroy(): void {
    this.context.log('onDestroy');
  }

  onNotificationButtonPressed(id: string): void {
    this.context.sendDataToMain(id);
  }
}

/** The task's entry point: a new handler in the task's own context. */
export const startCallback = (context: ForegroundTaskContext): ForegroundTaskHandler => new MyTaskHandler(context);
