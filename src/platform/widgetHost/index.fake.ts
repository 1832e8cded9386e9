// In-memory widget host for tests: every snapshot pushed, presses on demand, and
// the background handlers as Android's headless task would run them.
import type {
  BackgroundWidgetHandlers,
  HostedWidget,
  WidgetDefinition,
  WidgetInteraction,
  WidgetSnapshot,
  WidgetSubscription,
} from './index';

const definitions = new Map<string, WidgetDefinition>();
export interface Push {
  name: string;
  snapshot: WidgetSnapshot;
  /** Whether the host draws the button for this snapshot. */
  buttonShown: boolean;
}

const pushes: Push[] = [];
const listeners = new Set<(interaction: WidgetInteraction) => void>();
let background: BackgroundWidgetHandlers | null = null;

export function registerWidget(definition: WidgetDefinition): HostedWidget {
  definitions.set(definition.name, { ...definition });
  return {
    name: definition.name,
    updateSnapshot(snapshot, options) {
      pushes.push({
        name: definition.name,
        snapshot: { ...snapshot },
        buttonShown: (options?.showButton ?? true) && !snapshot.done,
      });
    },
  };
}

export function addInteractionListener(
  listener: (interaction: WidgetInteraction) => void,
): WidgetSubscription {
  // A wrapper per call, so one listener added twice is removed once per remover.
  const entry = (interaction: WidgetInteraction) => listener(interaction);
  listeners.add(entry);
  return { remove: () => listeners.delete(entry) };
}

export function handleWidgetTasksInBackground(handlers: BackgroundWidgetHandlers): void {
  background = handlers;
}

export function registeredWidget(name: string): WidgetDefinition | null {
  return definitions.get(name) ?? null;
}

/** Every snapshot pushed so far, oldest first. */
export function pushedSnapshots(): readonly Push[] {
  return pushes;
}

/** What the host would draw now, or null before the first push. */
export function lastPush(name: string): Push | null {
  for (let i = pushes.length - 1; i >= 0; i -= 1) {
    if (pushes[i].name === name) return pushes[i];
  }
  return null;
}

/** A press on a widget button, delivered to the app's listeners. */
export function pressWidgetButton(target: string): void {
  for (const listener of [...listeners]) listener({ target });
}

export function interactionListenerCount(): number {
  return listeners.size;
}

/** The handlers registered for Android's headless widget task, if any. */
export function backgroundWidgetHandlers(): BackgroundWidgetHandlers | null {
  return background;
}

export function resetWidgetHost(): void {
  pushes.length = 0;
  listeners.clear();
}
