// Tests show a stored photo by its location as it stands.
export interface PhotoSource {
  uri: string;
}

export function usePhotoSource(location: string | null): PhotoSource | null {
  return location ? { uri: location } : null;
}
