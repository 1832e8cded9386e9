// The app's entry. Android runs the home-screen widget's updates and presses as a
// headless task, also while the app is closed, so its handler is registered here,
// before expo-router starts the interface.
import 'expo-router/entry';

import { installWidgetBackgroundTask } from './src/services/widget';
import { prepareStore } from './src/storage';

installWidgetBackgroundTask();

// The browser's database takes a moment to open: start it while the interface
// loads its faces. The shell waits for this same opening; a failure is its to show.
prepareStore().catch(() => {});
