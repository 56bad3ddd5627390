// The admin's delete: at once, with "Undo" while its message shows. The picture is held from
// before the row goes until the message has closed, and freed then only if no row names it.

import type { Catalogue } from '../../app/catalogue';
import { useServices } from '../../app/services';
import { useSlowWork } from '../../app/slowWork';
import { plainReason } from '../../logic/catalogueFile/restoreCatalogue';
import { ChangedElsewhereError } from '../../logic/dbhelper/catalogueStore';
import { translated, useTexts } from '../../app/i18n/texts';
import type { Item } from '../../logic/Model/item_model';
import { keepPictureForUndo, releasePictures } from '../../logic/pictures/pictureFiles';
import { useMessageBar } from '../../platform/messageBar';

export interface ItemDeletion {
  deleteItem(item: Item & { id: number }): Promise<void>;
  /** Whether the delete of this row has been running long enough to show progress. */
  isSlow(id: number): boolean;
}

export function useItemDeletion(catalogue: Catalogue): ItemDeletion {
  const { t } = useTexts();
  const messages = useMessageBar();
  const { fileSystem } = useServices();
  const deletions = useSlowWork<number>();
  const reload = catalogue.reload;

  const deleteItem = async (item: Item & { id: number }) => {
    // Held before the row goes, so that no clean-up in any tab frees the picture while Undo can
    // still bring the row back.
    const letGo = keepPictureForUndo(item.imagePath);
    try {
      // Only the row as this list shows it: a new catalogue may have put another under its id.
      await deletions.track(item.id, catalogue.store.deleteItem(item.id, { onlyIf: item }));
    } catch (error) {
      void letGo();
      if (!(error instanceof ChangedElsewhereError)) throw error;
      if (catalogue.isOpen()) messages.showMessage(translated(error.message), { tone: 'error' });
      reload();
      return;
    }
    reload();
    let undone: Promise<unknown> = Promise.resolve();
    messages.showMessage(t('Deleted {{name}}', { name: item.name }), {
      action: {
        label: t('Undo'),
        onTap: () => {
          undone = catalogue.store.restoreItem(item).then(reload, (error: unknown) => {
            // Another tab may have taken the id meanwhile.
            if (catalogue.isOpen())
              messages.showMessage(t('Could not undo: {{reason}}', { reason: translated(plainReason(error)) }), {
                tone: 'error',
              });
          });
        },
      },
      // Freed only now, and only if no row names it: an undone row does.
      onClosed: () =>
        void undone
          .catch(() => undefined)
          .then(letGo)
          .then(() => releasePictures([item.imagePath], { store: catalogue.store, fileSystem })),
    });
  };

  return { deleteItem, isSlow: deletions.isSlow };
}
