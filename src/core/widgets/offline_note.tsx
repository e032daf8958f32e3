import { useOffline } from '../platform/connectivity';
import { useTranslate } from '../utils/use_build_context';

/** Under an error view: says that the device is offline, while it is. */
export function OfflineNote() {
  const offline = useOffline();
  const translate = useTranslate();
  if (!offline) return null;
  return <p className="offline-note">{translate('offline_text')}</p>;
}
