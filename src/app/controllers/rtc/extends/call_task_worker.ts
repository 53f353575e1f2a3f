/*
 * Hands startCallback to the foreground task runner once the module loads.
 */
import { runForegroundTask } from '../../../../platform/foreground_task/foreground_task_runner';
import { startCallback } from './my_task_handler';

runForegroundTask(startCallback);
