// The container every gesture on the phone is measured in; it wraps the whole app.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
