import { Alert } from 'react-native';

export interface ConfirmOptions {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  destructive?: boolean;
}

/**
 * Asks a yes/no question in a system alert: the cancel-role button first, the
 * action second. True only when the action was chosen; dismissing counts as no.
 */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      Alert.alert(
        options.title,
        options.message,
        [
          { text: options.cancelText, style: 'cancel', onPress: () => resolve(false) },
          {
            text: options.confirmText,
            style: options.destructive ? 'destructive' : 'default',
            onPress: () => resolve(true),
          },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    } catch {
      resolve(false);
    }
  });
}

/** Shows a notice with one dismiss button; settles once it is dismissed. */
export function notify(title: string, message: string, buttonText = 'OK'): Promise<void> {
  return new Promise((resolve) => {
    try {
      Alert.alert(title, message, [{ text: buttonText, onPress: () => resolve() }], {
        cancelable: true,
        onDismiss: () => resolve(),
      });
    } catch {
      resolve();
    }
  });
}
