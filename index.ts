// Defines the price alerts' background task before anything renders, as expo-task-manager
// requires of a task that WorkManager may start with no screen.
import '@/app/alertTask';

import { registerRootComponent } from 'expo';

import App from '@/app/App';

registerRootComponent(App);
