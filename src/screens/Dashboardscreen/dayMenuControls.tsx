// The seller's daily menu on the admin dashboard: each card's "Sold out" switch, saved at once,
// each card's "Left today" with its quick edit, and closing or opening the shop, with its note,
// from the menu and the banner.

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
import { COUNT_LIMIT } from '../../logic/Model/itemFields';
import { NOT_A_COUNT_MESSAGE, readCount } from '../../logic/Model/leftToday';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LeftTodayNote } from '../../widgets/LeftTodayNote';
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

/**
 * The foot of each card: how many are left today, a tap away from changing it, with the reminder
 * that nothing resets it overnight; and the dialog that changes it, saved at once.
 */
export function useLeftTodayEdits(catalogue: Catalogue): {
  footer: (item: Item) => ReactElement | null;
  view: ReactElement;
} {
  const { t } = useTexts();
  const messages = useMessageBar();
  const [editing, setEditing] = useState<{ item: Item & { id: number }; text: string } | null>(null);
  const [tried, setTried] = useState(false);
  const count = editing === null ? null : readCount(editing.text);
  const close = () => {
    setEditing(null);
    setTried(false);
  };
  const save = () => {
    if (editing === null) return;
    if (count === undefined) return setTried(true);
    const { id } = editing.item;
    close();
    catalogue.store.setLeftToday(id, count).then(
      () => {
        if (catalogue.isOpen()) catalogue.reload();
      },
      (error: unknown) => {
        if (catalogue.isOpen())
          messages.showMessage(t('Error: {{reason}}', { reason: errorText(error) }), { tone: 'error' });
      },
    );
  };
  const footer = (item: Item) => {
    if (item.id === undefined) return null;
    const withId = { ...item, id: item.id };
    const counted = item.leftToday !== null;
    // Raising the count never sells the item again by itself; the seller's switch does.
    const hint =
      item.leftToday === null
        ? null
        : item.soldOut && item.leftToday > 0
          ? 'Still sold out: turn off Sold out to sell again'
          : !item.soldOut && item.leftToday === 0
            ? 'None left: shoppers see it sold out until you raise Left today'
            : null;
    return (
      <Box sx={{ px: 1, pb: 0.5, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Button
          size="small"
          variant={counted ? 'outlined' : 'text'}
          onClick={() => setEditing({ item: withId, text: counted ? String(item.leftToday) : '' })}
          sx={{ color: AMBER, borderColor: AMBER, minHeight: 48 }}
        >
          {counted ? t('Left today: {{count}}', { count: item.leftToday }) : t('Set left today')}
        </Button>
        {counted && <LeftTodayNote />}
        {hint !== null && <Typography sx={{ color: AMBER, fontSize: 12, lineHeight: 1.3 }}>{t(hint)}</Typography>}
      </Box>
    );
  };
  const view = (
    <Dialog open={editing !== null} onClose={close} fullWidth>
      <DialogTitle>{t('Left today')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={editing?.item.name}
          value={editing?.text ?? ''}
          onChange={(event) => setEditing((shown) => shown && { ...shown, text: event.target.value })}
          onKeyDown={(event) => {
            if (event.key === 'Enter') save();
          }}
          error={tried && count === undefined}
          helperText={
            tried && count === undefined
              ? t(NOT_A_COUNT_MESSAGE, { limit: COUNT_LIMIT })
              : t('Empty: not counted. 0: sold out.')
          }
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <LeftTodayNote />
      </DialogContent>
      <DialogChoice onCancel={close} confirmLabel={t('Save')} onConfirm={save} />
    </Dialog>
  );
  return { footer, view };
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
