import { defineBackgroundTask } from '../platform/backgroundTasks';
import { handleLocationTask } from './taskBody';
import { LOCATION_TASK_NAME } from './taskName';

export { LOCATION_TASK_NAME };

/**
 * The web build has no background tasks: the task body is registered all the
 * same, and the development stand-in reporter runs while somebody is signed
 * in (see tracking.ts and positionUpdates.web.ts).
 */
export function registerBackgroundLocationTask(): void {
  defineBackgroundTask(LOCATION_TASK_NAME, handleLocationTask);
}
