// On the admin dashboard, when the shop's site publishes another catalogue than the one the
// admin keeps on this phone: said, never imposed. Taking it goes through Restore's question.

import type { Catalogue } from '../../app/catalogue';
import { useAutoPublish } from '../../app/autoPublish';
import { useServices } from '../../app/services';
import { useSiteCatalogueStatus } from '../../app/siteCatalogue';
import { useTexts } from '../../app/i18n/texts';
import { useMessageBar } from '../../platform/messageBar';
import { DashboardNotice } from '../../widgets/DashboardNotice';
import type { CatalogueBackup } from './catalogueBackup';

export function SiteCatalogueNotice({ catalogue, backup }: { catalogue: Catalogue; backup: CatalogueBackup }) {
  const { t } = useTexts();
  const { siteCatalogue } = useServices();
  const status = useSiteCatalogueStatus();
  const messages = useMessageBar();
  const { publisher } = useAutoPublish();
  if (status?.kind !== 'offered') return null;
  const count = status.catalogue.items.length;

  const _useSiteCatalogue = () =>
    backup.confirmReplace(count, 'site', async () => {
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
      catalogue.reload();
      // The shop's state came with it: shoppers may still see the old one.
      publisher?.changed();
      messages.showMessage(t('Catalogue replaced: {{items}} items from the site', { items: count }));
    });

  return (
    <DashboardNotice actionLabel={t("Use the site's catalogue")} onAction={() => void _useSiteCatalogue()}>
      {t("The shop's site has a different catalogue.")}
    </DashboardNotice>
  );
}
