// The dashboard's "Back up catalogue" and "Restore from backup": the menu entries, the progress
// while they run, the confirmation before a restore and the messages after. One runs at a time.

import { useRef, useState, type ReactNode } from 'react';
import type { TFunction } from 'i18next';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import DialogActions from '@mui/material/DialogActions';
import Button from '@mui/material/Button';
import type { Catalogue } from '../../app/catalogue';
import { useServices } from '../../app/services';
import { backUpCatalogue } from '../../app/backupCatalogue';
import {
  checkBackup,
  plainReason,
  restoreCatalogue,
  type OpenedCatalogue,
} from '../../logic/catalogueFile/restoreCatalogue';
import { translated, useTexts } from '../../app/i18n/texts';
import { useMessageBar } from '../../platform/messageBar';
import { useBackAction } from '../../platform/screenStack';
import { DialogChoice } from '../../widgets/DialogChoice';
import type { MenuEntry } from '../../widgets/MoreOptionsMenu';
import { ProgressDialog, type Progress } from '../../widgets/ProgressDialog';
import { formatAmount } from '../../logic/Model/item_model';
import { AMBER, AMBER_BUTTON_SX } from '../../widgets/theme';

export const BACKUP_ACCEPT = '.zip,application/zip,application/x-zip-compressed';

/** Where the incoming items come from: a backup the seller chose, or the shop's site. */
export type RestoreSource = 'backup' | 'site';

/** A replacement waiting for the seller's yes: from a backup, or the site's catalogue. */
interface PendingRestore {
  itemsNow: number;
  itemsIncoming: number;
  source: RestoreSource;
  replace: () => void;
  /** Lets go of what the replacement would have used, when the seller says no. */
  dismiss?: () => void;
}

export interface CatalogueBackup {
  menuEntries: MenuEntry[];
  view: ReactNode;
  /** Asks Restore's question before `replace` runs; `source` names where the items come from. */
  confirmReplace(itemsIncoming: number, source: RestoreSource, replace: () => Promise<void>): Promise<void>;
}

export function useCatalogueBackup(catalogue: Catalogue): CatalogueBackup {
  const { t } = useTexts();
  const jobs = useOneJobAtATime(catalogue.isOpen);
  const [pending, setPending] = useState<PendingRestore | null>(null);
  const ask = (question: PendingRestore) => {
    if (catalogue.isOpen()) setPending(question);
    else question.dismiss?.();
  };
  const [ordersQuestion, setOrdersQuestion] = useState<PendingOrders | null>(null);
  const menuEntries = useBackupEntries(catalogue, jobs, ask, (question) => {
    if (catalogue.isOpen()) setOrdersQuestion(question);
  });

  const confirmReplace = async (itemsIncoming: number, source: RestoreSource, replace: () => Promise<void>) => {
    const itemsNow = (await catalogue.store.getItems()).length;
    ask({
      itemsNow,
      itemsIncoming,
      source,
      replace: () =>
        void jobs.run(async () => {
          jobs.begin(t('Replacing catalogue'));
          await replace();
        }),
    });
  };

  const view = (
    <>
      <ProgressDialog progress={jobs.progress} />
      <OrdersInBackupDialog
        pending={ordersQuestion}
        onClose={() => setOrdersQuestion(null)}
        onChoose={(keep) => {
          const chosen = ordersQuestion;
          setOrdersQuestion(null);
          chosen?.choose(keep);
        }}
      />
      <RestoreDialog
        pending={pending}
        onCancel={() => {
          pending?.dismiss?.();
          setPending(null);
        }}
        onReplace={(chosen) => {
          setPending(null);
          chosen.replace();
        }}
      />
    </>
  );
  return { menuEntries, view, confirmReplace };
}

interface Jobs {
  progress: Progress | null;
  /** Shows the progress of the job titled `title`; returns what reports how far it is. */
  begin(title: string): (done: number, total: number) => void;
  /** Runs `work` unless a job runs already; the progress goes when it ends. */
  run(work: () => Promise<void>): Promise<void>;
}

function useOneJobAtATime(isOpen: () => boolean): Jobs {
  const [progress, setProgress] = useState<Progress | null>(null);
  const busy = useRef(false);

  const begin = (title: string) => {
    setProgress({ title, fraction: null });
    return (done: number, total: number) => {
      if (isOpen()) setProgress({ title, fraction: total > 0 ? Math.min(1, done / total) : null });
    };
  };

  const run = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
      if (isOpen()) setProgress(null);
    }
  };
  return { progress, begin, run };
}

/** "Back up catalogue" and "Restore from backup"; a chosen backup is put to the seller by `ask`. */
function useBackupEntries(
  catalogue: Catalogue,
  jobs: Jobs,
  ask: (question: PendingRestore) => void,
  askOrders: (question: PendingOrders) => void,
): MenuEntry[] {
  const { fileSystem, downloader, fileChooser, openSellerOrders } = useServices();
  const [sellerOrders] = useState(openSellerOrders);
  const { t } = useTexts();
  const messages = useMessageBar();
  const { store } = catalogue;
  const couldNotRestore = (reason: string) =>
    messages.showMessage(t('Could not restore: {{reason}}', { reason: translated(reason) }), { tone: 'error' });

  const _backUpCatalogue = (keepOrders: boolean) =>
    jobs.run(async () => {
      const progress = jobs.begin(t('Backing up catalogue'));
      try {
        const { items, orders, countedAsZero } = await backUpCatalogue(
          { store, fileSystem, downloader, sellerOrders },
          { keepOrders, onProgress: progress },
        );
        messages.showMessage(
          orders > 0
            ? t('Backup saved: {{items}} items and {{orders}} orders', { items, orders })
            : t('Backup saved: {{items}} items', { items }),
        );
        // The published shop would sell these for nothing.
        if (countedAsZero.length > 0) messages.showMessage(countedAsZeroText(t, countedAsZero));
      } catch (error) {
        messages.showMessage(t('Could not back up: {{reason}}', { reason: translated(plainReason(error)) }), {
          tone: 'error',
        });
      }
    });

  // A book with orders in it is the seller's to keep or leave out: it holds shoppers' addresses.
  const _askAboutOrders = async () => {
    let count = 0;
    try {
      count = (await sellerOrders.getSellerOrders()).length;
    } catch {
      // A book that cannot be read is left out; the catalogue is still backed up.
    }
    if (count === 0) void _backUpCatalogue(false);
    else askOrders({ count, choose: (keep) => void _backUpCatalogue(keep) });
  };

  const _chooseBackup = () =>
    jobs.run(async () => {
      const file = await fileChooser.chooseFile(BACKUP_ACCEPT);
      if (!file) return;
      const progress = jobs.begin(t('Checking backup'));
      try {
        const checked = await checkBackup(file, progress);
        if (!checked.ok) {
          // A newer backup's reason is a sentence of its own that says what to do.
          if (checked.newer) messages.showMessage(translated(checked.reason), { tone: 'error' });
          else couldNotRestore(checked.reason);
          return;
        }
        const itemsNow = (await store.getItems()).length;
        const chosen = checked.catalogue;
        ask({
          itemsNow,
          itemsIncoming: chosen.items.length,
          source: 'backup',
          replace: () => void _restore(chosen),
          dismiss: () => chosen.close(),
        });
      } catch (error) {
        couldNotRestore(plainReason(error));
      }
    });

  const _restore = (chosen: OpenedCatalogue) =>
    jobs.run(async () => {
      const progress = jobs.begin(t('Restoring catalogue'));
      try {
        await restoreCatalogue(chosen, { store, fileSystem }, progress);
      } catch (error) {
        couldNotRestore(plainReason(error));
        return;
      }
      catalogue.reload();
      messages.showMessage(t('Catalogue restored: {{items}} items', { items: chosen.items.length }));
    });

  return [
    { label: t('Back up catalogue'), onSelect: () => void _askAboutOrders() },
    { label: t('Restore from backup'), onSelect: () => void _chooseBackup() },
  ];
}

/** A backup waiting for the seller to say whether it keeps the order book. */
interface PendingOrders {
  count: number;
  choose: (keepOrders: boolean) => void;
}

function OrdersInBackupDialog({
  pending,
  onClose,
  onChoose,
}: {
  pending: PendingOrders | null;
  onClose: () => void;
  onChoose: (keepOrders: boolean) => void;
}) {
  const { t } = useTexts();
  useBackAction(pending !== null, onClose);
  const shown = useRef<PendingOrders | null>(null);
  if (pending) shown.current = pending;
  const count = shown.current?.count ?? 0;
  return (
    <Dialog
      open={pending !== null}
      onClose={onClose}
      aria-labelledby="backup-orders-title"
      aria-describedby="backup-orders-text"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="backup-orders-title">{t('Keep the orders in the backup?')}</DialogTitle>
      <DialogContent>
        <DialogContentText id="backup-orders-text">
          {t(
            "The book holds {{count}} orders. A backup that keeps them also holds your shoppers' names and addresses: keep such a file where only you can open it.",
            { count },
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => onChoose(false)} sx={{ color: AMBER }}>
          {t('Leave orders out')}
        </Button>
        <Button variant="contained" onClick={() => onChoose(true)} sx={AMBER_BUTTON_SX}>
          {t('Keep orders')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function RestoreDialog({
  pending,
  onCancel,
  onReplace,
}: {
  pending: PendingRestore | null;
  onCancel: () => void;
  onReplace: (pending: PendingRestore) => void;
}) {
  const { t } = useTexts();
  useBackAction(pending !== null, onCancel);
  // Kept through the closing fade, so the text does not go blank as it goes.
  const shown = useRef<PendingRestore | null>(null);
  if (pending) shown.current = pending;
  const texts = shown.current;
  return (
    <Dialog
      open={pending !== null}
      onClose={onCancel}
      aria-labelledby="restore-title"
      aria-describedby="restore-text"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="restore-title">{t('Restore catalogue')}</DialogTitle>
      <DialogContent>
        <DialogContentText id="restore-text">{texts && restoreQuestion(t, texts)}</DialogContentText>
      </DialogContent>
      <DialogChoice
        onCancel={onCancel}
        confirmLabel={t('Replace')}
        onConfirm={() => {
          if (pending) onReplace(pending);
        }}
      />
    </Dialog>
  );
}

function restoreQuestion(t: TFunction, { itemsNow, itemsIncoming, source }: PendingRestore): string {
  const counts = { now: itemsNow, incoming: itemsIncoming };
  return source === 'backup'
    ? t('Replace the {{now}} items on this phone with the {{incoming}} items in the backup?', counts)
    : t("Replace the {{now}} items on this phone with the {{incoming}} items on the shop's site?", counts);
}

// A message bar holds a line or two; the rest are counted.
const NAMES_IN_A_MESSAGE = 5;

/** The items the cart counts as ₹0.00, named after a colon (no word agrees with a name). */
function countedAsZeroText(t: TFunction, names: readonly string[]): string {
  const values = { amount: formatAmount(0), names: names.slice(0, NAMES_IN_A_MESSAGE).join(', ') };
  return names.length > NAMES_IN_A_MESSAGE
    ? t('The cart counts these prices as {{amount}}: {{names}} and {{more}} more', {
        ...values,
        more: names.length - NAMES_IN_A_MESSAGE,
      })
    : t('The cart counts these prices as {{amount}}: {{names}}', values);
}
