// Tests show a stored photo by its location as it stands.
import type { PhotoSource } from './index';

export function usePhotoSource(location: string | null): PhotoSource | null {
  return location ? { uri: location } : null;
}
