import * as TaskManager from 'expo-task-manager';

import { resumePositionUpdates } from './positionUpdates.web';
import { handleLocationTask } from './taskBody';
import { LOCATION_TASK_NAME } from './taskName';

export { LOCATION_TASK_NAME };

/**
 * The web build has no background tasks: the task body is registered all the
 * same, and the development stand-in reporter resumes if the position updates
 * were started before (see positionUpdates.web.ts).
 */
export function registerBackgroundLocationTask(): void {
  TaskManager.defineTask(LOCATION_TASK_NAME, handleLocationTask);
  resumePositionUpdates();
}
