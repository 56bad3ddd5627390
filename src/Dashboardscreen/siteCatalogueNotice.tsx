// On the admin dashboard, when the shop's site publishes another catalogue than the one the
// admin keeps on this phone: said, never imposed. Taking it goes through Restore's question.

import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import type { Catalogue } from '../app/catalogue';
import { useServices } from '../app/services';
import { useSiteCatalogueStatus } from '../app/siteCatalogue';
import { useTexts } from '../i18n/texts';
import { useMessageBar } from '../platform/messageBar';
import type { CatalogueBackup } from './catalogueBackup';

/**
 * Offers the site's catalogue while the status is `offered`, and otherwise renders nothing. The
 * button only raises the question through `backup.confirmReplace`; the callback given there takes
 * the catalogue after a yes, then reloads and reports the result.
 */
export function SiteCatalogueNotice({ catalogue, backup }: { catalogue: Catalogue; backup: CatalogueBackup }) {
  const { t } = useTexts();
  const { siteCatalogue } = useServices();
  const status = useSiteCatalogueStatus();
  const messages = useMessageBar();
  // Stays below the hooks, which React needs called in the same order on each render, shown or
  // not.
  if (status?.kind !== 'offered') return null;
  const count = status.catalogue.items.length;

  const _useSiteCatalogue = () =>
    backup.confirmReplace(count, 'site', async () => {
      // A rejection becomes false, so both kinds of failure reach the one message below. Nothing
      // further up would catch it.
      const taken = await siteCatalogue.take().catch(() => false);
      if (!taken) {
        messages.showMessage(
          t("Could not use the site's catalogue: it could not be fetched whole. Try again online."),
          {
            tone: 'error',
          },
        );
        return;
      }
      // Comes after the take has succeeded; a failed one returns above without a reload.
      catalogue.reload();
      messages.showMessage(t('Catalogue replaced: {{items}} items from the site', { items: count }));
    });

  return (
    <Alert
      severity="info"
      variant="outlined"
      sx={{ mx: 2, mb: 1, flexShrink: 0, alignItems: 'center' }}
      action={
        <Button
          color="inherit"
          size="small"
          onClick={() => void _useSiteCatalogue()}
          sx={{ fontWeight: 'bold', minHeight: 44 }}
        >
          {t("Use the site's catalogue")}
        </Button>
      }
    >
      {t("The shop's site has a different catalogue.")}
    </Alert>
  );
}
