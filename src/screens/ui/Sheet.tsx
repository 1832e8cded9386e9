import { Modal, StyleSheet, Text, View } from 'react-native';

import { radius, space, typography, usePalette } from './theme';

/** A small dialog over the screen: its title, then what it holds. */
export function Sheet({
  title,
  onClose,
  children,
}: {
  title: string;
  /** The system's back gesture or key. */
  onClose: () => void;
  children: React.ReactNode;
}) {
  const palette = usePalette();
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View
          accessibilityViewIsModal
          role="dialog"
          aria-label={title}
          style={[
            styles.sheet,
            { backgroundColor: palette.surface, borderColor: palette.hairline },
          ]}
        >
          <Text role="heading" style={[typography.title, { color: palette.ink }]}>
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: space.lg,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  sheet: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.md,
  },
});
