// A browser has no home screen: the host only keeps the last snapshot, so the
// app's widget path runs the same on every target.
import type {
  BackgroundWidgetHandlers,
  HostedWidget,
  WidgetDefinition,
  WidgetInteraction,
  WidgetSnapshot,
  WidgetSubscription,
} from './widgetHost';

export type {
  BackgroundWidgetHandlers,
  HostedWidget,
  WidgetDefinition,
  WidgetInteraction,
  WidgetSnapshot,
  WidgetSubscription,
} from './widgetHost';

const snapshots = new Map<string, WidgetSnapshot>();

export function registerWidget(definition: WidgetDefinition): HostedWidget {
  return {
    name: definition.name,
    updateSnapshot(snapshot) {
      snapshots.set(definition.name, { ...snapshot });
    },
  };
}

/** The last snapshot pushed to a widget, or null before the first. */
export function currentSnapshot(name: string): WidgetSnapshot | null {
  const snapshot = snapshots.get(name);
  return snapshot ? { ...snapshot } : null;
}

/** Nothing on a web page presses a widget button. */
export function addInteractionListener(
  _listener: (interaction: WidgetInteraction) => void,
): WidgetSubscription {
  return { remove: () => {} };
}

export function handleWidgetTasksInBackground(_handlers: BackgroundWidgetHandlers): void {}
