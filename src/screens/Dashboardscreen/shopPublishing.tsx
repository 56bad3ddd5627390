// The dashboard's "Publish to shop": the menu entry, the progress while it runs, the message
// after, and the line that says when shoppers' catalogue is older than this phone's.

import { useRef, useState, type ReactNode } from 'react';
import type { TFunction } from 'i18next';
import type { Catalogue } from '../../app/catalogue';
import { publishToShop, type PublishOutcome } from '../../app/publishing';
import { translated, useTexts } from '../../app/i18n/texts';
import { useShopPublished } from '../../app/shopPublished';
import { useServices } from '../../app/services';
import type { ShopState } from '../../logic/Model/shopState';
import { useMessageBar } from '../../platform/messageBar';
import type { PublishProgress } from '../../logic/publishing/publish/publishShop';
import { DashboardNotice } from '../../widgets/DashboardNotice';
import type { MenuEntry } from '../../widgets/MoreOptionsMenu';
import { ProgressDialog, type Progress } from '../../widgets/ProgressDialog';

export interface ShopPublishing {
  /** None when the shop is built without a storage. */
  menuEntries: MenuEntry[];
  /** The dashboard line, or null when shoppers see what this phone holds. */
  line: ReactNode;
  view: ReactNode;
}

const kilobytes = (bytes: number) => `${Math.ceil(bytes / 1024)} KB`;

function progressOf(t: TFunction, progress: PublishProgress): Progress {
  if (progress.stage === 'making')
    return {
      title: t('Preparing pictures {{done}} of {{of}}', { done: progress.pictures, of: progress.of }),
      fraction: progress.pictures / progress.of,
    };
  if (progress.stage === 'sending')
    return {
      title: t('Sending pictures {{done}} of {{of}}, {{sent}} of {{size}}', {
        done: progress.pictures,
        of: progress.of,
        sent: kilobytes(progress.bytes),
        size: kilobytes(progress.bytesOf),
      }),
      fraction: progress.bytesOf > 0 ? progress.bytes / progress.bytesOf : null,
    };
  return { title: t('Sending the catalogue'), fraction: null };
}

function shortTime(at: Date, now = new Date()): string {
  const sameDay = at.toDateString() === now.toDateString();
  return at.toLocaleString(undefined, sameDay ? { timeStyle: 'short' } : { dateStyle: 'medium', timeStyle: 'short' });
}

function outcomeText(t: TFunction, outcome: PublishOutcome): string {
  if (outcome.ok) return t('Shop published: {{items}} items', { items: outcome.items });
  if (outcome.reason === undefined) return translated(outcome.text);
  return t('Could not publish: {{reason}}', { reason: translated(outcome.reason) });
}

export function useShopPublishing(catalogue: Catalogue, shop: ShopState | null): ShopPublishing {
  const { t } = useTexts();
  const { fileSystem, publishingAccess, openShopStorage, shopStorage } = useServices();
  const messages = useMessageBar();
  const [progress, setProgress] = useState<Progress | null>(null);
  const running = useRef(false);
  const [published, reread] = useShopPublished(catalogue.items, catalogue.loaded, shop);

  const _publish = async () => {
    if (running.current) {
      messages.showMessage(t('A publish is already under way.'));
      return;
    }
    running.current = true;
    setProgress({ title: t('Publishing'), fraction: null });
    try {
      const outcome = await publishToShop(
        { store: catalogue.store, fileSystem, publishingAccess, shopStorage, openShopStorage },
        (step) => {
          if (catalogue.isOpen()) setProgress(progressOf(t, step));
        },
      );
      messages.showMessage(outcomeText(t, outcome), outcome.ok ? undefined : { tone: 'error' });
    } finally {
      running.current = false;
      if (catalogue.isOpen()) {
        setProgress(null);
        reread();
      }
    }
  };

  if (shopStorage === null) return { menuEntries: [], line: null, view: null };
  const line =
    published?.changed === true ? (
      <DashboardNotice role="note" actionLabel={t('Publish')} onAction={() => void _publish()}>
        {published.at
          ? t('Shoppers see the catalogue of {{time}}.', { time: shortTime(published.at) })
          : t('Shoppers do not see the changes on this phone: it has not published yet.')}
      </DashboardNotice>
    ) : null;
  return {
    menuEntries: [{ label: t('Publish to shop'), onSelect: () => void _publish() }],
    line,
    view: <ProgressDialog progress={progress} />,
  };
}
