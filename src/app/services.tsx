// The services screens reach the outside world through, handed down from the root. The
// browser's own are the defaults; a test gives a screen doubles for some of them.

import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { config, type ShopStorageConfig } from './config';
import type { CatalogueStore } from '../logic/dbhelper/catalogueStore';
import type { SellerOrderStore } from '../logic/dbhelper/sellerOrderStore';
import { DatabaseHelper } from '../logic/dbhelper/dbhelper';
import { browserDownloader, type Downloader } from '../platform/download';
import { browserFileChooser, type FileChooser } from '../platform/fileChooser';
import { browserFileSystem, type FileSystem } from '../platform/fileSystem';
import { browserGalleryPicker, type GalleryPicker } from '../platform/galleryPicker';
import { browserLinkLauncher, type LinkLauncher } from '../platform/linkLauncher';
import type { PublishingAccessStore } from '../platform/publishingAccess';
import { browserPublishingAccessStore } from '../platform/publishingAccessStore';
import { browserShopFiles, browserSiteFiles } from '../platform/siteFiles';
import { browserShopStorage, type ShopStorage, type ShopStorageAccess } from '../platform/shopStorage';
import type { CatalogueSource } from '../logic/publishing/receive/source';
import { siteSource } from '../logic/publishing/receive/siteSource';
import { storageSource } from '../logic/publishing/receive/storageSource';
import { siteCatalogueCheck, type SiteCatalogueCheck } from './siteCatalogueCheck';
import { browserOnForeground, type OnForeground } from '../platform/foreground';
import { browserClipboard, type Clipboard } from '../platform/clipboard';
import { fileOrderStore, type OrderStore } from './orderBook';
import { fileCartKeeper, type CartKeeper } from './keptCart';
import { browserPublishingChoice, type PublishingChoice } from '../platform/publishingChoice';
import { browserNetwork, type Network } from '../platform/network';

export interface Services {
  /** A store for one operation or one screen; the real ones share one connection. */
  openStore: () => CatalogueStore;
  fileSystem: FileSystem;
  galleryPicker: GalleryPicker;
  linkLauncher: LinkLauncher;
  downloader: Downloader;
  fileChooser: FileChooser;
  /** This page's check of the catalogue the site publishes. */
  siteCatalogue: SiteCatalogueCheck;
  /** Where shoppers read the shop from, as built; null when the shop has no storage. */
  shopStorage: ShopStorageConfig | null;
  /** The seller's write access to the shop's storage, kept on this phone only. */
  publishingAccess: PublishingAccessStore;
  /** The shop's storage as that access writes to it. */
  openShopStorage: (access: ShopStorageAccess) => ShopStorage;
  /** Whether changes publish by themselves, and whether one still waits, as this phone keeps them. */
  publishingChoice: PublishingChoice;
  network: Network;
  /** The orders this phone has sent, and their codes. */
  orders: OrderStore;
  /** The seller's order book: orders shared in from the chat (not the shopper's own, above). */
  openSellerOrders: () => SellerOrderStore;
  /** The shopper's cart and order in hand, kept between two runs of the app. */
  cartKeeper: CartKeeper;
  clipboard: Clipboard;
  onForeground: OnForeground;
}

const openStore = () => new DatabaseHelper();

// A shop with a storage reads the catalogue its seller publishes there; else the site's own folder.
const shopStorage = config.shopStorage ?? null;
const catalogueSource: CatalogueSource = shopStorage
  ? storageSource(browserShopFiles(shopStorage.url), shopStorage.key, shopStorage.url)
  : siteSource(browserSiteFiles);

export const browserServices: Services = {
  openStore,
  fileSystem: browserFileSystem,
  galleryPicker: browserGalleryPicker,
  linkLauncher: browserLinkLauncher,
  downloader: browserDownloader,
  fileChooser: browserFileChooser,
  siteCatalogue: siteCatalogueCheck({
    openStore,
    fileSystem: browserFileSystem,
    source: catalogueSource,
    publishes: shopStorage !== null || (config.publishesCatalogue ?? false),
    onForeground: browserOnForeground,
  }),
  shopStorage,
  publishingAccess: browserPublishingAccessStore(),
  openShopStorage: browserShopStorage,
  publishingChoice: browserPublishingChoice(),
  network: browserNetwork,
  orders: fileOrderStore(browserFileSystem),
  openSellerOrders: () => new DatabaseHelper(),
  cartKeeper: fileCartKeeper(browserFileSystem),
  clipboard: browserClipboard,
  onForeground: browserOnForeground,
};

const ServicesContext = createContext<Services>(browserServices);

/** Replaces the services given; the rest stay as they are above. */
export function ServicesProvider({ services, children }: { services?: Partial<Services>; children: ReactNode }) {
  const outer = useContext(ServicesContext);
  const value = useMemo(() => ({ ...outer, ...services }), [outer, services]);
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  return useContext(ServicesContext);
}
