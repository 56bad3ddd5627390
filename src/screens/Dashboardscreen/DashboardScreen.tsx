// The admin's home screen: the whole catalogue as cards, and the one place the catalogue is
// changed from. It is also the only code that writes diagnostic lines to the console.

import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import { useCatalogue } from '../../app/catalogue';
import { useServices } from '../../app/services';
import { useReloadWhenSiteCatalogueApplied } from '../../app/siteCatalogue';
import { useTexts } from '../../app/i18n/texts';
import { formatAmount, type Item } from '../../logic/Model/item_model';
import { countsAsZero } from '../../logic/Model/priceText';
import { startPictureSweep } from '../../logic/pictures/pictureFiles';
import { useCatalogueBackup } from './catalogueBackup';
import { useLeftTodayEdits, useShopClosing, useSoldOutSwitches } from './dayMenuControls';
import { useItemDeletion } from './itemDeletion';
import { useShopPublishing } from './shopPublishing';
import { SiteCatalogueNotice } from './siteCatalogueNotice';
import { StorageKeptNotice } from './storageKeptNotice';
import { loadReport } from './loadReport';
import { useOrdersLink } from './newOrdersLine';
import { useMessageBar, useMessageBarInset } from '../../platform/messageBar';
import { handOverSharedText } from '../../platform/sharedText';
import { CatalogueFailure, CentredState } from '../../widgets/CatalogueFailure';
import { DashboardPage } from '../../widgets/DashboardPage';
import { ItemList, type ItemRowLook } from '../../widgets/ItemList';
import { MoreOptionsMenu } from '../../widgets/MoreOptionsMenu';
import { AMBER } from '../../widgets/theme';
import { useScreens } from '../screenOpening';

export function DashboardScreen() {
  const { t } = useTexts();
  const screens = useScreens();
  const barInset = useMessageBarInset();
  // Raised above a message while one shows, as a floating button does for a bar.
  const fabBottom = barInset > 0 ? `${barInset}px` : 'calc(16px + env(safe-area-inset-bottom, 0px))';
  const messages = useMessageBar();
  const { fileSystem } = useServices();
  // A failing load ends after its first line; a load that finishes after the screen has gone
  // changes nothing and writes nothing.
  const catalogue = useCatalogue({
    onLoadStart: () => console.log('Loading items from database...'),
    onLoaded: (items) => {
      for (const line of loadReport(items)) console.log(line);
    },
  });
  const loadedItems = catalogue.items;
  const _loadItemsFromDatabase = catalogue.reload;

  const deletion = useItemDeletion(catalogue);
  const backup = useCatalogueBackup(catalogue);
  const soldOutSwitch = useSoldOutSwitches(catalogue);
  const leftToday = useLeftTodayEdits(catalogue);
  const shopClosing = useShopClosing(loadedItems);
  const publishing = useShopPublishing(catalogue, shopClosing.shop);
  const orders = useOrdersLink(_loadItemsFromDatabase);
  useReloadWhenSiteCatalogueApplied(_loadItemsFromDatabase);

  useEffect(() => screens.lookAhead('AddItemScreen', 'ItemDetailScreen'), [screens]);
  // Orders shared in from the chat go to the book's adding screen once the password is typed.
  useEffect(() => {
    const shared = handOverSharedText();
    if (shared === null) return;
    void screens.open('AddSellerOrdersScreen', { text: shared, afterAdding: 'book' }).then(() => {
      orders.recount();
      _loadItemsFromDatabase();
    });
    // Once, as the dashboard first shows after the password.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [screens]);

  // Pictures that no row names any more are swept a little after the first load.
  useEffect(() => {
    void startPictureSweep({ store: catalogue.store, fileSystem });
  }, [catalogue.store, fileSystem]);

  const _deleteItem = (item: Item & { id: number }) => deletion.deleteItem(item);

  // The form pops with true once it has saved; it is said here, on the screen shown then.
  const _updateItem = async (item: Item) => {
    const result = await screens.open('AddItemScreen', { item, onChangedElsewhere: _loadItemsFromDatabase });
    if (result === true) {
      messages.showMessage(t('Item updated successfully!'));
      _loadItemsFromDatabase();
    }
  };

  const _addItem = async () => {
    console.log('Navigating to AddItemScreen');
    const result = await screens.open('AddItemScreen');
    if (result === true) {
      messages.showMessage(t('Item added successfully!'));
      console.log('Reloading items from database');
      _loadItemsFromDatabase();
    } else {
      console.log('No result received.');
    }
  };

  const _openShopLink = () => {
    void screens.open('ShopLinkScreen');
  };

  const _openDetails = (item: Item) => {
    void screens.open('ItemDetailScreen', { item });
  };

  return (
    <DashboardPage
      greeting={t('Hello, Admin!!')}
      subtitle={t('What do you want to add today?')}
      actions={
        <MoreOptionsMenu
          entries={[
            shopClosing.menuEntry,
            { label: t('Orders'), onSelect: orders.open },
            { label: t('Shop settings'), onSelect: () => void screens.open('ShopSettingsScreen') },
            ...backup.menuEntries,
            ...publishing.menuEntries,
            { label: t('Shop link'), onSelect: _openShopLink },
            { label: t('Publishing'), onSelect: () => void screens.open('PublishingScreen') },
          ]}
        />
      }
    >
      {shopClosing.view}
      <SiteCatalogueNotice catalogue={catalogue} backup={backup} />
      <StorageKeptNotice recheck={loadedItems} />
      {publishing.line}
      {orders.line}
      {catalogue.failure !== null ? (
        <CatalogueFailure failure={catalogue.failure} onRetry={_loadItemsFromDatabase} />
      ) : !catalogue.loaded ? (
        // Nothing yet rather than an empty shop that a moment later is not.
        <Box sx={{ flex: 1 }} />
      ) : loadedItems.length === 0 ? (
        <EmptyCatalogue onAdd={() => void _addItem()} />
      ) : (
        // The list ends above the floating add button's strip, so no card's button is ever under
        // it, whatever the banners above leave of the screen; the strip rises with the button.
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            mb: `calc(${fabBottom} + ${FAB_SIDE + GAP_ABOVE_FAB}px)`,
            transition: 'margin-bottom 150ms ease-out',
          }}
        >
          <ItemList
            items={loadedItems}
            look={CARD_LOOK}
            priceText={(item) =>
              item.sizes.length === 0
                ? t('Price: {{price}} /-', { price: item.price })
                : // Each size as typed, so the seller sees every price at a glance.
                  item.sizes.map((size) => `${size.name} ${size.price}`).join(' · ')
            }
            // Shown as stored, so say when the cart will read a price as nothing, and which sizes are gone.
            note={(item) =>
              [
                ...[item, ...item.sizes]
                  .filter((priced) => countsAsZero(priced.price))
                  .slice(0, 1)
                  .map(() => t('Counts as {{amount}}', { amount: formatAmount(0) })),
                ...(item.soldOut ? [] : item.sizes.filter((size) => size.soldOut)).map((size) =>
                  t('{{size}} sold out', { size: size.name }),
                ),
              ].join(' · ') || null
            }
            onOpen={_openDetails}
            markSoldOut
            footer={leftToday.footer}
            actions={(item) => (
              <>
                {soldOutSwitch(item)}
                <IconButton aria-label={t('Edit')} onClick={() => void _updateItem(item)} sx={{ color: AMBER }}>
                  <EditIcon />
                </IconButton>
                <IconButton
                  aria-label={t('Delete')}
                  loading={item.id !== undefined && deletion.isSlow(item.id)}
                  onClick={() => {
                    if (item.id !== undefined) void _deleteItem({ ...item, id: item.id });
                  }}
                  sx={{ color: 'error.main' }}
                >
                  <DeleteIcon />
                </IconButton>
              </>
            )}
            paddingBottom={8}
          />
        </Box>
      )}
      <Fab
        aria-label={t('Add item')}
        onClick={() => void _addItem()}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: fabBottom,
          transition: 'bottom 150ms ease-out',
          bgcolor: AMBER,
          color: 'primary.contrastText',
          '&:hover': { bgcolor: 'primary.dark' },
        }}
      >
        <AddIcon />
      </Fab>
      {backup.view}
      {publishing.view}
      {leftToday.view}
    </DashboardPage>
  );
}

function EmptyCatalogue({ onAdd }: { onAdd: () => void }) {
  const { t } = useTexts();
  return (
    <CentredState>
      <FastfoodIcon aria-hidden sx={{ fontSize: 100, color: 'grey.600' }} />
      <Typography sx={{ color: 'grey.400', fontSize: 18 }}>{t('No items available!')}</Typography>
      <Button
        variant="contained"
        onClick={onAdd}
        sx={{
          bgcolor: AMBER,
          color: 'primary.contrastText',
          fontWeight: 'bold',
          '&:hover': { bgcolor: 'primary.dark' },
        }}
      >
        {t('Add Your First Item')}
      </Button>
    </CentredState>
  );
}

// The floating add button's side, and the room between it and the list's end.
const FAB_SIDE = 56;
const GAP_ABOVE_FAB = 8;

// Texts are shown as stored: spaces kept, long words broken rather than overflowing.
const CARD_LOOK: ItemRowLook = {
  raised: true,
  surface: 'background.paper',
  padding: 1,
  gap: 2,
  nameSx: (W) => ({ color: 'text.primary', whiteSpace: 'pre-wrap', fontSize: 0.045 * W }),
  priceSx: (W) => ({ color: 'grey.400', whiteSpace: 'pre-wrap', fontSize: 0.04 * W }),
};
