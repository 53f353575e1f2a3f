import { runForegroundTask } from '../../../../platform/foreground_task/foreground_task_port';
import { startCallback } from './my_task_handler';

runForegroundTask(startCallback);
