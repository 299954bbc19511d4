import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

/** The one background task: a round of price-alert checks. */
export const alertChecksTaskName = 'tillvane-price-alert-checks';

/** Android's WorkManager runs periodic work no more often than every 15 minutes. */
const minimumIntervalMinutes = 15;

/**
 * Defines what the task does. expo-task-manager needs this at the top level of a module the
 * entry file imports, before the app renders: a phone woken by WorkManager starts the
 * JavaScript without rendering anything, and finds the task by name.
 */
export function defineBackgroundChecks(run: () => Promise<void>): void {
  TaskManager.defineTask(alertChecksTaskName, async () => {
    try {
      await run();
      return BackgroundTask.BackgroundTaskResult.Success;
    } catch (error) {
      console.error('error', error);
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}

/** Registers the task with expo-background-task while `on`, and takes it off otherwise. */
export async function setBackgroundChecks(on: boolean): Promise<void> {
  const registered = await TaskManager.isTaskRegisteredAsync(alertChecksTaskName);
  if (on && !registered) {
    await BackgroundTask.registerTaskAsync(alertChecksTaskName, {
      minimumInterval: minimumIntervalMinutes,
    });
  } else if (!on && registered) {
    await BackgroundTask.unregisterTaskAsync(alertChecksTaskName);
  }
}
