// Tells the user that a new version is waiting and lets them choose the moment to switch.
// It never reloads on its own: whatever is being typed stays until Reload is tapped.

import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useServices } from '../app/services';
import { useTexts } from '../app/i18n/texts';
import { appUpdates } from '../platform/serviceWorker';
import { onceRoleSelectionShows } from '../app/startUp';

export function UpdatePrompt() {
  const { t } = useTexts();
  const { siteCatalogue } = useServices();
  const [available, setAvailable] = useState(false);
  const [reloading, setReloading] = useState(false);

  useEffect(() => {
    // Mounted with role selection, so the precache starts only once the first screen has its
    // files, and only once the site's catalogue and its pictures have had the connection.
    onceRoleSelectionShows(siteCatalogue);
    return appUpdates.onUpdateAvailable(() => setAvailable(true));
  }, [siteCatalogue]);

  const reload = () => {
    setReloading(true);
    void appUpdates.applyUpdate();
  };

  // Near the top but below the app bars, so Back and the cart stay reachable; the bottom belongs
  // to the message bar and to the screens' main buttons.
  return (
    <Snackbar
      open={available}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      sx={{ top: { xs: 64, sm: 72 } }}
    >
      <Alert
        role="status"
        severity="info"
        variant="filled"
        sx={{ width: '100%', alignItems: 'center' }}
        action={
          <Button color="inherit" size="small" onClick={reload} disabled={reloading}>
            {t('Reload')}
          </Button>
        }
      >
        {t('A new version is available')}
      </Alert>
    </Snackbar>
  );
}
