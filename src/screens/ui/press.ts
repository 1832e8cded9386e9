import type { PressableStateCallbackType, ViewStyle } from 'react-native';

import { focusIsVisible } from '../../platform/focusVisible';
import { lineRoles, type Palette } from './theme';

/** A browser's pressable also reports keyboard focus; a phone's reports only the press. */
type PressState = PressableStateCallbackType & { focused?: boolean };

/** Focus the keyboard gave: a press that focused the control draws no ring. */
export function isFocused(state: PressableStateCallbackType): boolean {
  return (state as PressState).focused === true && focusIsVisible();
}

/** The ring drawn around the control that holds the keyboard's focus. */
export function focusRing(palette: Palette, on: boolean): ViewStyle | null {
  if (!on) return null;
  return {
    outlineColor: palette[lineRoles.focus],
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 2,
  };
}

/**
 * Space presses a check box or chip, as Enter does: the page only does so by
 * itself for buttons. Spread onto a Pressable; a phone never sends the event.
 */
export function spaceToPress(onPress: () => void, disabled = false): object {
  return {
    onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Space would otherwise scroll the page.
      event.preventDefault?.();
      if (!disabled) onPress();
    },
  };
}
