// What an image view needs to show a stored photo. A retake keeps the location,
// so the location carries the process's write count for it to defeat the view's cache.
import { useMemo } from 'react';

import { revisionOf } from '../files/revisions';

export interface PhotoSource {
  uri: string;
}

/**
 * The source for `<Image source={...} />` of a stored photo location, or null for
 * none. On the phone the location itself; in a browser an object URL of the
 * stored file, null until it has been read.
 */
export function usePhotoSource(location: string | null): PhotoSource | null {
  const revision = location ? revisionOf(location) : 0;
  return useMemo(() => {
    if (!location) return null;
    return { uri: revision > 0 ? `${location}?v=${revision}` : location };
  }, [location, revision]);
}
