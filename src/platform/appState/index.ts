import { AppState } from 'react-native';

/**
 * Calls `listener` each time the app comes back to the foreground (its state
 * changes to active). Returns the remover.
 */
export function onForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}

/**
 * Calls `listener` each time the app leaves the foreground, while it can still
 * write. Returns the remover.
 */
export function onBackground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') listener();
  });
  return () => subscription.remove();
}
