// Back up: the catalogue as one file, offered as a download. The rows are one read, so a save in
// another tab is wholly in the file or wholly not; the picture files lock is held shared until
// the last picture is read, so no clean-up in any tab removes a picture this snapshot names.

import type { CatalogueStore } from '../logic/dbhelper/catalogueStore';
import type { SellerOrderStore } from '../logic/dbhelper/sellerOrderStore';
import { itemsCountedAsZero } from '../logic/Model/priceText';
import { withPictureFilesLock } from '../logic/pictures/pictureFiles';
import type { Downloader } from '../platform/download';
import type { FileSystem } from '../platform/fileSystem';
import { checkPicture } from '../platform/pictureWorker';
import { rememberOwnBackup } from '../logic/publishing/receive/appliedRecord';
import { backupKey } from '../logic/publishing/format/fingerprint';
import { catalogueFileName } from '../logic/catalogueFile/format.ts';
import { writeCatalogueFile, type PictureSource } from '../logic/catalogueFile/writeCatalogueFile.ts';

export interface BackupServices {
  store: CatalogueStore;
  fileSystem: FileSystem;
  downloader: Downloader;
  /** The seller's order book, read when the backup keeps the orders. */
  sellerOrders?: SellerOrderStore;
}

export interface BackupOptions {
  /** Whether the file keeps the order book (and with it the shoppers' addresses); it is left out otherwise. */
  keepOrders?: boolean;
  onProgress?: (done: number, total: number) => void;
  now?: Date;
}

export interface BackupResult {
  fileName: string;
  items: number;
  /** The orders the file keeps. */
  orders: number;
  bytes: number;
  /** The names of the items whose price the cart counts as ₹0.00, in list order. */
  countedAsZero: string[];
}

/** The picture files as the writer asks for them: one that is missing or does not decode is none. */
function picturesFrom(fileSystem: FileSystem): PictureSource {
  return {
    async size(path) {
      try {
        if (!(await fileSystem.fileExists(path))) return null;
        const file = await fileSystem.readFile(path);
        return (await checkPicture(file)) === 'shows' ? file.size : null;
      } catch {
        return null;
      }
    },
    async read(path) {
      return new Uint8Array(await (await fileSystem.readFile(path)).arrayBuffer());
    },
  };
}

export function backUpCatalogue(
  { store, fileSystem, downloader, sellerOrders }: BackupServices,
  { keepOrders = false, onProgress, now = new Date() }: BackupOptions = {},
): Promise<BackupResult> {
  return withPictureFilesLock('shared', async () => {
    const items = await store.getItems();
    const shop = await store.getShop();
    const orders = keepOrders && sellerOrders ? await sellerOrders.getSellerOrders() : [];
    const fileName = catalogueFileName(now);
    const pictures = picturesFrom(fileSystem);
    const chunks = writeCatalogueFile({ items, shop, orders, pictures, exportedAt: now, onProgress });
    const bytes = await downloader.saveFile(fileName, chunks, 'application/zip');
    // So that this phone knows its own catalogue when the site publishes this file: no notice then.
    await rememberOwnBackup(fileSystem, await backupKey(now.toISOString(), items)).catch(() => undefined);
    return { fileName, items: items.length, orders: orders.length, bytes, countedAsZero: itemsCountedAsZero(items) };
  });
}
