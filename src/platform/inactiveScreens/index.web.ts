import { enableScreens } from 'react-native-screens';

/**
 * In a page the navigator keeps screens it is not showing behind the one it is,
 * hidden from readers but still reachable by Tab. With screens enabled they
 * are taken out of the page's layout (display none), so nothing in them can
 * take the focus.
 */
export function hideInactiveScreens(): void {
  enableScreens(true);
}
