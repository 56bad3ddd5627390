// The services screens reach the outside world through, handed down from the root. The
// browser's own are the defaults; a test gives a screen doubles for some of them.

import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { CatalogueStore } from '../dbhelper/catalogueStore';
import { DatabaseHelper } from '../dbhelper/dbhelper';
import { browserDownloader, type Downloader } from '../platform/download';
import { browserFileChooser, type FileChooser } from '../platform/fileChooser';
import { browserFileSystem, type FileSystem } from '../platform/fileSystem';
import { browserGalleryPicker, type GalleryPicker } from '../platform/galleryPicker';
import { browserLinkLauncher, type LinkLauncher } from '../platform/linkLauncher';

export interface Services {
  /** A store for one operation or one screen; the real ones share one connection. */
  openStore: () => CatalogueStore;
  fileSystem: FileSystem;
  galleryPicker: GalleryPicker;
  linkLauncher: LinkLauncher;
  downloader: Downloader;
  fileChooser: FileChooser;
}

export const browserServices: Services = {
  openStore: () => new DatabaseHelper(),
  fileSystem: browserFileSystem,
  galleryPicker: browserGalleryPicker,
  linkLauncher: browserLinkLauncher,
  downloader: browserDownloader,
  fileChooser: browserFileChooser,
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
