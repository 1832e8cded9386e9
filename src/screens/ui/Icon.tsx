// The app's few icons. On a phone the icon font ships inside the app; the
// browser draws the same outlines instead (Icon.web.tsx), so it fetches no font.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ColorValue } from 'react-native';

export type IconName =
  | 'today-outline'
  | 'grid-outline'
  | 'stats-chart-outline'
  | 'time-outline'
  | 'archive-outline'
  | 'chevron-back';

export interface IconProps {
  name: IconName;
  size: number;
  color: ColorValue;
}

/** One icon, decorative: the control around it carries the label. */
export function Icon({ name, size, color }: IconProps) {
  return <Ionicons name={name} size={size} color={color} />;
}
