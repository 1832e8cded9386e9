import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

/**
 * What `read` gives, read afresh each time the screen gains focus, since the
 * navigator keeps a tab alive between visits; undefined until the first focus.
 */
export function useReadOnFocus<T>(read: () => T): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  useFocusEffect(
    useCallback(() => {
      setValue(read());
    }, [read]),
  );
  return value;
}
