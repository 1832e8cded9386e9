// iOS home-screen widgets through expo-widgets (WidgetKit). Android has its own
// side in index.android.ts.
import { addUserInteractionListener, createWidget, type Widget } from 'expo-widgets';

import WaterWidgetView, { type WaterWidgetProps } from './WaterWidgetView';

/** What the widget shows; the host keeps the last one and draws it until the next. */
export interface WidgetSnapshot {
  label: string;
  remainingText: string;
  /** 0 to 1. */
  progress: number;
  /** Hides the button. */
  done: boolean;
}

/**
 * A widget's definition: its name as registered with the host, and its one button.
 * The layout is a stack of the label, a 0–1 gauge, the remaining text, a flexible
 * space and, while not done, the button.
 */
export interface WidgetDefinition {
  name: string;
  buttonLabel: string;
  buttonTarget: string;
}

export interface SnapshotOptions {
  /** False draws no button even while not done (default true). */
  showButton?: boolean;
}

export interface HostedWidget {
  readonly name: string;
  /** Replaces the snapshot; the host redraws on its own time. Never throws. */
  updateSnapshot(snapshot: WidgetSnapshot, options?: SnapshotOptions): void;
}

export interface WidgetInteraction {
  /** The target of the pressed button. */
  target: string;
}

export interface WidgetSubscription {
  remove(): void;
}

/** What a widget task started without the app's interface runs (Android only). */
export interface BackgroundWidgetHandlers {
  refresh(): void;
  press(interaction: WidgetInteraction): void;
}

export function registerWidget(definition: WidgetDefinition): HostedWidget {
  let native: Widget<WaterWidgetProps> | null = null;
  return {
    name: definition.name,
    updateSnapshot(snapshot, options) {
      try {
        native ??= createWidget<WaterWidgetProps>(definition.name, WaterWidgetView);
        native.updateSnapshot({
          ...snapshot,
          buttonLabel: definition.buttonLabel,
          buttonTarget: definition.buttonTarget,
          showButton: options?.showButton ?? true,
        });
      } catch {
        // A build without the widget extension: nothing to draw.
      }
    },
  };
}

/** Presses reach the app only while it runs. */
export function addInteractionListener(
  listener: (interaction: WidgetInteraction) => void,
): WidgetSubscription {
  try {
    const subscription = addUserInteractionListener((event) => listener({ target: event.target }));
    return { remove: () => subscription.remove() };
  } catch {
    return { remove: () => {} };
  }
}

/** WidgetKit has no background task for a press; the listener above gets them all. */
export function handleWidgetTasksInBackground(_handlers: BackgroundWidgetHandlers): void {}
