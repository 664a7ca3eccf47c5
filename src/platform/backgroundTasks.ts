import * as TaskManager from 'expo-task-manager';

export type { TaskManagerTaskBody } from 'expo-task-manager';

/** Registers the body the platform runs for a background task of this name. */
export function defineBackgroundTask<T>(name: string, body: TaskManager.TaskManagerTaskExecutor<T>): void {
  TaskManager.defineTask(name, body);
}
