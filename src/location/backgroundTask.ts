import { defineBackgroundTask } from '../platform/backgroundTasks';
import { handleLocationTask } from './taskBody';
import { LOCATION_TASK_NAME } from './taskName';

export { LOCATION_TASK_NAME };

/**
 * Registers the background location task at process start, before any view,
 * so the platform can deliver positions also when it starts the app in the
 * background.
 */
export function registerBackgroundLocationTask(): void {
  defineBackgroundTask(LOCATION_TASK_NAME, handleLocationTask);
}
