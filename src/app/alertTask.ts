import { defineBackgroundChecks } from '@/platform/backgroundChecks';

import { runBackgroundAlertChecks } from './alertBackgroundRound';

/*
 * The Android background round of price-alert checks. expo-task-manager must know the task
 * before anything renders (a phone woken by WorkManager runs the JavaScript without a screen),
 * so the entry file imports this module first. The web build has no background task
 * (alertTask.web.ts), so its start-up script carries none of this.
 */
defineBackgroundChecks(runBackgroundAlertChecks);
