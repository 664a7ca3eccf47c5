import * as TaskManager from 'expo-task-manager';

import { log } from '../core/log';

export const LOCATION_TASK_NAME = 'background-location-task';

/**
 * Registers the background location task at process start, before any view,
 * so the platform can deliver positions also when it starts the app in the
 * background. Position reporting to the shop is added with the trip tracking;
 * until then delivered positions are dropped.
 */
export function registerBackgroundLocationTask(): void {
  TaskManager.defineTask(LOCATION_TASK_NAME, async ({ error }) => {
    if (error) log.warn('Background location error:', error.message);
  });
}
