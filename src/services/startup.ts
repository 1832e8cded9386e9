// The shell's start-up actions, run right after its first (blank) drawing.
import { installNotificationHandler } from './reminders';
import { refreshWaterWidget, wireWidgetInteractions } from './widget';

/**
 * Runs the three start-up actions once; the returned remover stops the widget
 * listener. `refused` hears a widget press the store refused.
 */
export function startShellServices(refused?: (error: unknown) => void): () => void {
  installNotificationHandler();
  refreshWaterWidget();
  return wireWidgetInteractions(refused);
}
