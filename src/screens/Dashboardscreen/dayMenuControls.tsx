// The seller's daily menu on the admin dashboard: each card's "Sold out" switch, saved at once,
// and closing or opening the shop, with its note, from the menu and the banner.

import { useState, type ReactElement } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { Catalogue } from '../../app/catalogue';
import { useShopState } from '../../app/dayMenu';
import { useServices } from '../../app/services';
import { useTexts } from '../../app/i18n/texts';
import type { Item } from '../../logic/Model/item_model';
import { NOTE_LIMIT, type ShopState } from '../../logic/Model/shopState';
import { useMessageBar } from '../../platform/messageBar';
import { AMBER } from '../../widgets/theme';
import { DialogChoice } from '../../widgets/DialogChoice';
import type { MenuEntry } from '../../widgets/MoreOptionsMenu';
import { SoldOutSwitch } from '../../widgets/SoldOutSwitch';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The switch for each card. It shows the tapped state, and takes no other tap, from the tap
 * until the list has been read again after the save: what it then shows is what the store holds.
 */
export function useSoldOutSwitches(catalogue: Catalogue): (item: Item) => ReactElement | null {
  const { t } = useTexts();
  const messages = useMessageBar();
  const [pending, setPending] = useState<ReadonlyMap<number, { wanted: boolean; until?: readonly Item[] }>>(new Map());
  const put = (id: number, entry: { wanted: boolean; until?: readonly Item[] } | null) =>
    setPending((current) => {
      const next = new Map(current);
      if (entry) next.set(id, entry);
      else next.delete(id);
      return next;
    });
  const toggle = (id: number, wanted: boolean) => {
    const before = catalogue.items;
    put(id, { wanted });
    catalogue.store.setSoldOut(id, wanted).then(
      () => {
        if (!catalogue.isOpen()) return;
        put(id, { wanted, until: before });
        catalogue.reload();
      },
      (error: unknown) => {
        if (!catalogue.isOpen()) return;
        put(id, null);
        messages.showMessage(t('Error: {{reason}}', { reason: errorText(error) }), { tone: 'error' });
      },
    );
  };
  return (item) => {
    if (item.id === undefined) return null;
    const id = item.id;
    const entry = pending.get(id);
    const busy = entry !== undefined && (entry.until === undefined || entry.until === catalogue.items);
    return (
      <SoldOutSwitch
        checked={busy ? entry.wanted : item.soldOut}
        disabled={busy}
        onChange={(wanted) => toggle(id, wanted)}
        compact
      />
    );
  };
}

/** "Close the shop" for the menu, and the dialog and banner that go with it. */
/** Reads the shop again whenever `recheck` changes: a restore replaces it with the items. */
export function useShopClosing(recheck: unknown): {
  menuEntry: MenuEntry;
  view: ReactElement;
  /** The shop's state as last read, null before the first read. */
  shop: ShopState | null;
} {
  const { t } = useTexts();
  const messages = useMessageBar();
  const { openStore } = useServices();
  const shopState = useShopState(recheck);
  const [asking, setAsking] = useState(false);
  const [note, setNote] = useState('');
  const save = (closed: boolean) => {
    // Names only these two, so the shop's other settings stay as they are.
    const shop = closed ? { closed: true, note: note.trim() } : { closed: false, note: '' };
    openStore()
      .setShop(shop)
      .then(shopState.reload, (error: unknown) =>
        messages.showMessage(t('Error: {{reason}}', { reason: errorText(error) }), { tone: 'error' }),
      );
  };
  const view = (
    <>
      {shopState.shop.closed && (
        <Alert
          severity="warning"
          role="note"
          sx={{ mx: 2, mb: 1, flexShrink: 0 }}
          action={
            <Button onClick={() => save(false)} sx={{ color: AMBER, fontWeight: 'bold' }}>
              {t('Open the shop')}
            </Button>
          }
        >
          {shopState.shop.note === ''
            ? t('The shop is closed. Shoppers see “Closed”.')
            : t('The shop is closed. Shoppers see “Closed” and your note: {{note}}', { note: shopState.shop.note })}
        </Alert>
      )}
      <Dialog open={asking} onClose={() => setAsking(false)} fullWidth>
        <DialogTitle>{t('Close the shop')}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            label={t('Note for shoppers (optional)')}
            helperText={t('For example: Back on Monday at 10 am')}
            value={note}
            onChange={(event) => setNote(event.target.value.slice(0, NOTE_LIMIT))}
          />
        </DialogContent>
        <DialogChoice
          onCancel={() => setAsking(false)}
          confirmLabel={t('Close the shop')}
          onConfirm={() => {
            setAsking(false);
            save(true);
          }}
        />
      </Dialog>
    </>
  );
  const menuEntry = shopState.shop.closed
    ? { label: t('Open the shop'), onSelect: () => save(false) }
    : { label: t('Close the shop'), onSelect: () => setAsking(true) };
  return { menuEntry, view, shop: shopState.loaded ? shopState.shop : null };
}
