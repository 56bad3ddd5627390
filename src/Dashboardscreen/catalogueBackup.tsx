// The dashboard's "Back up catalogue" and "Restore from backup": the menu entries, the progress
// while they run, the confirmation before a restore and the messages after. One runs at a time.

import { useRef, useState, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { Catalogue } from '../app/catalogue';
import { useServices } from '../app/services';
import { backUpCatalogue } from '../catalogueFile/backupCatalogue';
import { checkBackup, plainReason, restoreCatalogue, type OpenedCatalogue } from '../catalogueFile/restoreCatalogue';
import { useMessageBar } from '../platform/messageBar';
import { useBackAction } from '../platform/screenStack';
import { DialogChoice } from '../widgets/DialogChoice';
import type { MenuEntry } from '../widgets/MoreOptionsMenu';
import { ProgressDialog, type Progress } from '../widgets/ProgressDialog';

/**
 * Runs backing up and restoring as guarded jobs, with a question between choosing a replacement
 * and writing it. Choosing a backup checks the file and parks the opened catalogue in `pending`;
 * confirming the dialog starts a second job, which restores it through the store and then reloads
 * the catalogue. The site's catalogue comes in through `confirmReplace` and meets the same dialog,
 * but brings its own write step. The jobs share `busy` and `progress`, and work that ends late
 * checks `catalogue.isOpen()` before it raises the question or clears the progress.
 */
export const BACKUP_ACCEPT = '.zip,application/zip,application/x-zip-compressed';

/** A replacement waiting for the seller's yes: from a backup, or the site's catalogue. */
interface PendingRestore {
  /**
   * Counted when the question is raised, not when it is answered.
   */
  itemsNow: number;
  itemsIncoming: number;
  /** Where the incoming items are, as the question names it. */
  source: string;
  /**
   * Called after a yes, in which case `dismiss` is not called, so an opened backup is still open
   * for the restore.
   */
  replace: () => void;
  /** Lets go of what the replacement would have used, when the seller says no. */
  dismiss?: () => void;
}

export interface CatalogueBackup {
  menuEntries: MenuEntry[];
  view: ReactNode;
  /** Asks Restore's question before `replace` runs; `source` names where the items come from. */
  confirmReplace(itemsIncoming: number, source: string, replace: () => Promise<void>): Promise<void>;
}

export function useCatalogueBackup(catalogue: Catalogue): CatalogueBackup {
  const { fileSystem, downloader, fileChooser } = useServices();
  const messages = useMessageBar();
  const { store } = catalogue;
  const [progress, setProgress] = useState<Progress | null>(null);
  const [pending, setPending] = useState<PendingRestore | null>(null);
  // A ref, not state: a second tap can come before the next render and must already see the
  // change.
  const busy = useRef(false);

  const show = (title: string) => (done: number, total: number) => {
    // 5 of 20 gives 0.25, and 21 of 20 is held at 1. A total of 0 gives null, which avoids
    // dividing by zero.
    if (catalogue.isOpen()) setProgress({ title, fraction: total > 0 ? Math.min(1, done / total) : null });
  };

  const run = async (work: () => Promise<void>) => {
    // A second job is dropped, not queued: its promise resolves with nothing done.
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
      // Runs after success, an early return or a throw, so the jobs need not clear their own
      // progress.
      if (catalogue.isOpen()) setProgress(null);
    }
  };

  const _backUpCatalogue = () =>
    run(async () => {
      setProgress({ title: 'Backing up catalogue', fraction: null });
      try {
        const { items } = await backUpCatalogue({ store, fileSystem, downloader }, show('Backing up catalogue'));
        messages.showMessage(`Backup saved: ${items} items`);
      } catch (error) {
        messages.showMessage(`Could not back up: ${plainReason(error)}`, { tone: 'error' });
      }
    });

  const _chooseBackup = () =>
    run(async () => {
      // `busy` is held while the chooser is open, so no backup can start meanwhile. Leaving
      // without a file ends the job with no message.
      const file = await fileChooser.chooseFile(BACKUP_ACCEPT);
      if (!file) return;
      setProgress({ title: 'Checking backup', fraction: null });
      try {
        const checked = await checkBackup(file, show('Checking backup'));
        if (!checked.ok) {
          messages.showMessage(`Could not restore: ${checked.reason}`, { tone: 'error' });
          return;
        }
        const itemsNow = (await store.getItems()).length;
        const chosen = checked.catalogue;
        // The check and the count were awaited, so the catalogue may have closed since. With
        // nobody left to ask, the opened backup is closed here.
        if (catalogue.isOpen()) {
          setPending({
            itemsNow,
            itemsIncoming: chosen.items.length,
            source: 'in the backup',
            // A job of its own: the choosing job has ended by the time the seller answers. Started
            // from inside that job, it would find `busy` set and be dropped.
            replace: () => void _restore(chosen),
            dismiss: () => chosen.close(),
          });
        } else {
          chosen.close();
        }
      } catch (error) {
        messages.showMessage(`Could not restore: ${plainReason(error)}`, { tone: 'error' });
      }
    });

  const _restore = (chosen: OpenedCatalogue) =>
    run(async () => {
      setProgress({ title: 'Restoring catalogue', fraction: null });
      try {
        await restoreCatalogue(chosen, { store, fileSystem }, show('Restoring catalogue'));
      } catch (error) {
        messages.showMessage(`Could not restore: ${plainReason(error)}`, { tone: 'error' });
        return;
      }
      // Reached only when the restore went through, since the catch returns.
      catalogue.reload();
      messages.showMessage(`Catalogue restored: ${chosen.items.length} items`);
    });

  // Resolves once the question is up, not once it is answered, and holds no job while it waits.
  // `replace` has to report its own failures, because `run` tidies up after a throw but does not
  // catch it.
  const confirmReplace = async (itemsIncoming: number, source: string, replace: () => Promise<void>) => {
    const itemsNow = (await store.getItems()).length;
    if (catalogue.isOpen()) {
      setPending({
        itemsNow,
        itemsIncoming,
        source,
        replace: () =>
          void run(async () => {
            setProgress({ title: 'Replacing catalogue', fraction: null });
            await replace();
          }),
      });
    }
  };

  const menuEntries: MenuEntry[] = [
    { label: 'Back up catalogue', onSelect: () => void _backUpCatalogue() },
    { label: 'Restore from backup', onSelect: () => void _chooseBackup() },
  ];

  const view = (
    <>
      <ProgressDialog progress={progress} />
      <RestoreDialog
        pending={pending}
        onCancel={() => {
          // A second cancel during the closing fade finds `pending` null and releases nothing.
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

function RestoreDialog({
  pending,
  onCancel,
  onReplace,
}: {
  pending: PendingRestore | null;
  onCancel: () => void;
  onReplace: (pending: PendingRestore) => void;
}) {
  // While the question is up, Back counts as a no and releases the backup as Cancel does.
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
      <DialogTitle id="restore-title">Restore catalogue</DialogTitle>
      <DialogContent>
        <DialogContentText id="restore-text">
          {texts &&
            `Replace the ${texts.itemsNow} items on this phone with the ${texts.itemsIncoming} items ${texts.source}?`}
        </DialogContentText>
      </DialogContent>
      <DialogChoice
        onCancel={onCancel}
        confirmLabel="Replace"
        onConfirm={() => {
          // Null during the closing fade, so a late second tap cannot start the replacement again.
          if (pending) onReplace(pending);
        }}
      />
    </Dialog>
  );
}
