// Android home-screen widgets through react-native-android-widget. The widget is
// drawn from JS on each push; a press starts a headless task, which reaches the
// app's listener when the app runs and the background handlers when it does not.
import { createElement } from 'react';
import { registerWidgetTaskHandler, requestWidgetUpdate } from 'react-native-android-widget';

import { WaterWidgetAndroid } from './WaterWidgetAndroid';
import type {
  BackgroundWidgetHandlers,
  HostedWidget,
  WidgetDefinition,
  WidgetInteraction,
  WidgetSnapshot,
  WidgetSubscription,
} from './index';

const definitions = new Map<string, WidgetDefinition>();
const snapshots = new Map<string, { snapshot: WidgetSnapshot; showButton: boolean }>();
const listeners = new Set<(interaction: WidgetInteraction) => void>();

function draw(definition: WidgetDefinition, snapshot: WidgetSnapshot, showButton: boolean) {
  const props = {
    ...snapshot,
    showButton,
    buttonLabel: definition.buttonLabel,
    buttonTarget: definition.buttonTarget,
  };
  return {
    light: createElement(WaterWidgetAndroid, { ...props, dark: false }),
    dark: createElement(WaterWidgetAndroid, { ...props, dark: true }),
  };
}

export function registerWidget(definition: WidgetDefinition): HostedWidget {
  definitions.set(definition.name, definition);
  return {
    name: definition.name,
    updateSnapshot(snapshot, options) {
      const showButton = options?.showButton ?? true;
      snapshots.set(definition.name, { snapshot: { ...snapshot }, showButton });
      requestWidgetUpdate({
        widgetName: definition.name,
        renderWidget: () => draw(definition, snapshot, showButton),
      }).catch(() => {});
    },
  };
}

export function addInteractionListener(
  listener: (interaction: WidgetInteraction) => void,
): WidgetSubscription {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

/**
 * Registers the headless task that Android starts for widget updates and presses,
 * also when the app is closed; call it from the entry file, before the app starts.
 */
export function handleWidgetTasksInBackground(handlers: BackgroundWidgetHandlers): void {
  registerWidgetTaskHandler(async ({ widgetInfo, widgetAction, clickAction, renderWidget }) => {
    if (widgetAction === 'WIDGET_DELETED') return;
    if (widgetAction === 'WIDGET_CLICK') {
      if (!clickAction) return;
      const interaction = { target: clickAction };
      // A running app's listener and the background path must not both add.
      if (listeners.size > 0) for (const listener of [...listeners]) listener(interaction);
      else handlers.press(interaction);
    } else {
      handlers.refresh();
    }
    const definition = definitions.get(widgetInfo.widgetName);
    const last = snapshots.get(widgetInfo.widgetName);
    if (definition && last) renderWidget(draw(definition, last.snapshot, last.showButton));
  });
}
