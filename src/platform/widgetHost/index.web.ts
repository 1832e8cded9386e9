// A browser has no home screen: the host only keeps the last snapshot, so the
// app's widget path runs the same on every target.
import type {
  BackgroundWidgetHandlers,
  HostedWidget,
  WidgetDefinition,
  WidgetInteraction,
  WidgetSnapshot,
  WidgetSubscription,
} from './index';

const snapshots = new Map<string, WidgetSnapshot>();
const buttons = new Map<string, boolean>();

export function registerWidget(definition: WidgetDefinition): HostedWidget {
  return {
    name: definition.name,
    updateSnapshot(snapshot, options) {
      snapshots.set(definition.name, { ...snapshot });
      buttons.set(definition.name, (options?.showButton ?? true) && !snapshot.done);
    },
  };
}

/** The last snapshot pushed to a widget, or null before the first. */
export function currentSnapshot(name: string): WidgetSnapshot | null {
  const snapshot = snapshots.get(name);
  return snapshot ? { ...snapshot } : null;
}

/** Whether the widget would draw its button now. */
export function buttonShown(name: string): boolean {
  return buttons.get(name) ?? false;
}

/** Nothing on a web page presses a widget button. */
export function addInteractionListener(
  _listener: (interaction: WidgetInteraction) => void,
): WidgetSubscription {
  return { remove: () => {} };
}

export function handleWidgetTasksInBackground(_handlers: BackgroundWidgetHandlers): void {}
