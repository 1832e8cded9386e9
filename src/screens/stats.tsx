import { View } from 'react-native';

import { usePalette } from './theme';

// Placeholder until the screen is built: header and background only.
export default function Screen() {
  const palette = usePalette();
  return <View style={{ flex: 1, backgroundColor: palette.bg }} />;
}
