// A browser has no gesture engine to host: nothing in the web build uses it, so
// the root is a plain view and the page does not carry the engine.
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
