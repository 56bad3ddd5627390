// The dashboard's "Publish to shop": the menu entry, the progress while it runs, the message
// after, and the line that says where shoppers stand: what they see, a publish under way or
// waiting for the network, or why the last one failed.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { TFunction } from 'i18next';
import type { Catalogue } from '../../app/catalogue';
import { useAutoPublish, type AutoPublishSnapshot } from '../../app/autoPublish';
import type { PublishOutcome } from '../../app/publishing';
import { dateTimeOrTimeText, dateTimeText } from '../../app/i18n/dates';
import { translated, useTexts, type Language } from '../../app/i18n/texts';
import { useShopPublished, type ShopPublished } from '../../app/shopPublished';
import { useServices } from '../../app/services';
import type { ShopState } from '../../logic/Model/shopState';
import { useMessageBar } from '../../platform/messageBar';
import type { PublishProgress } from '../../logic/publishing/publish/publishShop';
import { DashboardNotice } from '../../widgets/DashboardNotice';
import type { MenuEntry } from '../../widgets/MoreOptionsMenu';
import { ProgressDialog, type Progress } from '../../widgets/ProgressDialog';

/**
 * Turns the publisher's state into three pieces the dashboard places: menu entries, a line and a
 * dialog. The menu entry and the line's Publish button both go through _publish, which feeds each
 * step to the dialog and ends with a message. The line's "Try again" calls the publisher directly,
 * so this hook shows neither dialog nor message for it; the line itself follows the snapshot.
 * PublishingLine tests its cases from the most pressing down, and the first that fits decides the
 * notice.
 */
export interface ShopPublishing {
  /** None when the shop is built without a storage. */
  menuEntries: MenuEntry[];
  /** The dashboard line, null in a shop without a storage and until it is known. */
  line: ReactNode;
  /**
   * The progress dialog, rendered even when idle and then given null progress; null itself when
   * there is no storage or no publisher.
   */
  view: ReactNode;
}

/**
 * Rounds up, so a single byte reads as 1 KB and 1025 bytes as 2 KB; only zero reads as 0 KB.
 */
const kilobytes = (bytes: number) => `${Math.ceil(bytes / 1024)} KB`;

function progressOf(t: TFunction, progress: PublishProgress): Progress {
  if (progress.stage === 'making')
    return {
      title: t('Preparing pictures {{done}} of {{of}}', { done: progress.pictures, of: progress.of }),
      fraction: progress.pictures / progress.of,
    };
  // The bar follows bytes, not pictures: 512 of 2048 bytes gives 0.25, with "1 KB of 2 KB" in the
  // title. A total of zero gives null instead of dividing by it.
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

function outcomeText(t: TFunction, outcome: PublishOutcome): string {
  if (outcome.ok) return t('Shop published: {{items}} items', { items: outcome.items });
  // Without a reason, the outcome's text is the whole message and gets no "Could not publish" in
  // front.
  if (outcome.reason === undefined) return translated(outcome.text);
  return t('Could not publish: {{reason}}', { reason: translated(outcome.reason) });
}

export function useShopPublishing(catalogue: Catalogue, shop: ShopState | null): ShopPublishing {
  const { t, language } = useTexts();
  const { shopStorage } = useServices();
  const messages = useMessageBar();
  const { publisher, snapshot } = useAutoPublish();
  const [progress, setProgress] = useState<Progress | null>(null);
  // A ref, because a second tap can come before the next render and must already see the change.
  const running = useRef(false);
  const [published] = useShopPublished(catalogue.items, catalogue.loaded, shop, snapshot.ended);
  useEffect(() => publisher?.refresh(), [publisher]);

  const _publish = async () => {
    if (!publisher) return;
    if (running.current) {
      messages.showMessage(t('A publish is already under way.'));
      return;
    }
    // Set before the first await, so no other call can slip in between the check and this line.
    running.current = true;
    setProgress({ title: t('Publishing'), fraction: null });
    try {
      const outcome = await publisher.publishNow((step) => {
        // Steps that arrive after the screen has closed are dropped; the publish itself goes on.
        if (catalogue.isOpen()) setProgress(progressOf(t, step));
      });
      messages.showMessage(outcomeText(t, outcome), outcome.ok ? undefined : { tone: 'error' });
    } finally {
      // In finally, so that a rejected publish also clears it; otherwise every later tap would be
      // told that one is under way.
      running.current = false;
      if (catalogue.isOpen()) setProgress(null);
    }
  };

  // Placed after all the hooks, which React needs called in the same order on every render.
  if (shopStorage === null || publisher === null) return { menuEntries: [], line: null, view: null };
  return {
    menuEntries: [{ label: t('Publish to shop'), onSelect: () => void _publish() }],
    line: published && (
      <PublishingLine
        published={published}
        snapshot={snapshot}
        language={language}
        onPublish={() => void _publish()}
        onTryAgain={() => void publisher.publishNow()}
      />
    ),
    view: <ProgressDialog progress={progress} />,
  };
}

/** Where shoppers stand, from what this phone last published and what its publisher is doing. */
function PublishingLine({
  published,
  snapshot,
  language,
  onPublish,
  onTryAgain,
}: {
  published: ShopPublished;
  snapshot: AutoPublishSnapshot;
  language: Language;
  onPublish: () => void;
  onTryAgain: () => void;
}) {
  const { t } = useTexts();
  const { policy } = snapshot;
  // Shoppers who still see the shop open, or closed, are what the seller must not miss.
  const severity = published.shopChanged ? 'warning' : 'info';
  // Tested first, so a failure shows even when nothing differs from what shoppers see.
  if (policy.kind === 'failed')
    return (
      <DashboardNotice role="note" severity="error" actionLabel={t('Try again')} onAction={onTryAgain}>
        {t('Could not publish: {{reason}}', { reason: translated(policy.reason) })}
      </DashboardNotice>
    );
  // A publish that is due counts as under way only with access; without it, the cases below
  // decide.
  if (policy.kind === 'publishing' || (policy.kind === 'due' && snapshot.hasAccess === true))
    return (
      <DashboardNotice role="note" severity={severity}>
        {t('Publishing…')}
      </DashboardNotice>
    );
  // A phone without the key that holds what shoppers see has nothing to say.
  if (!published.changed && snapshot.hasAccess !== true) return null;
  // Compares local calendar days: published at 23:50, the notice gains its time from midnight on,
  // and has none before.
  if (!published.changed)
    return (
      <DashboardNotice role="note">
        {published.at && published.at.toDateString() !== new Date().toDateString()
          ? t('Shoppers see this catalogue. Published: {{time}}.', { time: dateTimeText(published.at, language) })
          : t('Shoppers see this catalogue.')}
      </DashboardNotice>
    );
  if (policy.kind === 'offline' && snapshot.hasAccess === true)
    return (
      <DashboardNotice role="note" severity={severity}>
        {published.at
          ? t('Shoppers still see the catalogue of {{time}}: no network. It will publish when the phone is online.', {
              time: dateTimeText(published.at, language),
            })
          : t(
              'Shoppers do not see the changes on this phone yet: no network. It will publish when the phone is online.',
            )}
      </DashboardNotice>
    );
  // What remains is changed content with no failure or running publish, including an offline phone
  // without access.
  return (
    <DashboardNotice role="note" severity={severity} actionLabel={t('Publish')} onAction={onPublish}>
      {published.at
        ? t('Shoppers see the catalogue of {{time}}.', { time: dateTimeOrTimeText(published.at, language) })
        : t('Shoppers do not see the changes on this phone: it has not published yet.')}
    </DashboardNotice>
  );
}
