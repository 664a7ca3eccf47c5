/** The background task that receives the platform's position updates; registration and start use this name. */
export const LOCATION_TASK_NAME = 'background-location-task';

/** How often the platform delivers a position to the task. */
export const REPORT_INTERVAL_MS = 30000;
