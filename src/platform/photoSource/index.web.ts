// A stored photo's "opfs:/" location cannot be shown by an image element directly:
// the file is read from private storage and shown through an object URL, which
// is revoked when the view lets go of it.
import { useEffect, useMemo, useState } from 'react';

import { revisionOf } from '../files/revisions';
import { readFile } from '../files/index.web';
import type { PhotoSource } from './index';

export function usePhotoSource(location: string | null): PhotoSource | null {
  const stored = location !== null && location.startsWith('opfs:/');
  const key = stored ? `${location}#${revisionOf(location)}` : null;
  const [loaded, setLoaded] = useState<{ key: string; uri: string } | null>(null);

  useEffect(() => {
    if (key === null || location === null) return;
    let live = true;
    let url: string | null = null;
    readFile(location)
      .then((blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setLoaded({ key, uri: url });
      })
      .catch(() => {});
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [key, location]);

  const uri = !location ? null : !stored ? location : loaded?.key === key ? loaded.uri : null;
  return useMemo(() => (uri === null ? null : { uri }), [uri]);
}
