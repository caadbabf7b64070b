import { useEffect, useState } from 'react';

import { photoAddress } from '@/platform/photos';

type Found = { readonly path: string; readonly address: string | null };

/**
 * The address an image shows for a kept photo (or any other address, as it is): undefined while
 * it is looked up, null when there is none or the photo is gone.
 */
export function usePhotoAddress(path: string | null | undefined): string | null | undefined {
  const now = path == null ? null : photoAddress(path);
  const [found, setFound] = useState<Found | null>(null);
  useEffect(() => {
    if (path == null || now === null || typeof now === 'string') return;
    let live = true;
    void now.then((address) => {
      if (live) setFound({ path, address });
    });
    return () => {
      live = false;
    };
  }, [path, now]);
  if (path == null) return null;
  if (typeof now === 'string') return now;
  return found?.path === path ? found.address : undefined;
}
