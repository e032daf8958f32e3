/*
 * Reads a local file and shows it through an object URL, with a labelled placeholder before the
 * first read completes or when reading fails.
 */
import { useEffect, useState } from 'react';
import { readLocalFile } from '../../core/platform/local_files';

/** A picture kept as a local file (the cropped photo), shown through a short-lived object URL. */
export function LocalFileImage({ path, size, alt }: { path: string; size: number; alt: string }) {
  const [url, setUrl] = useState<string | null>(null);

  useEffect(() => {
    // The cleanup clears this, so a read finishing after unmount or a path change creates no URL
    // that would never be revoked.
    let live = true;
    let objectUrl: string | null = null;
    readLocalFile(path).then(
      (file) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(file);
        setUrl(objectUrl);
      },
      () => {
        if (live) setUrl(null);
      },
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);

  return url ? (
    <img className="register-photo-image" src={url} alt={alt} width={size} height={size} />
  ) : (
    <span className="register-photo-image register-photo-missing" role="img" aria-label={alt} />
  );
}
