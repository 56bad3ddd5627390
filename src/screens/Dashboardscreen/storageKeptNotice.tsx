// On the admin dashboard, while the browser may clear the site's storage to free space: the seller
// should know that the catalogue on this phone is not safe on its own.

import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import { useTexts } from '../../app/i18n/texts';
import { storageIsKept } from '../../platform/persistentStorage';

/** Asks again whenever `recheck` changes (after each load), since a save asks the browser to keep it. */
export function StorageKeptNotice({ recheck }: { recheck: unknown }) {
  const { t } = useTexts();
  const [kept, setKept] = useState<boolean | null>(null);
  useEffect(() => {
    let current = true;
    void storageIsKept().then((answer) => current && setKept(answer));
    return () => {
      current = false;
    };
  }, [recheck]);
  if (kept !== false) return null;
  // A standing note, not an alert: it is no answer to anything the seller just did.
  return (
    <Alert severity="warning" variant="outlined" role="note" sx={{ mx: 2, mb: 1, flexShrink: 0 }}>
      {t('This browser may delete the catalogue when it needs space. Back up after changes.')}
    </Alert>
  );
}
