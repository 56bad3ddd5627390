// The admin's home screen: the whole catalogue as cards, and the one place the catalogue is
// changed from. It is also the only code that writes diagnostic lines to the console.

import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import { useCatalogue } from '../app/catalogue';
import { useSlowWork } from '../app/slowWork';
import { ItemDetailScreen } from '../DetailItemScreen/detailItemScreen';
import { AddItemScreen } from '../ItemAddingScreen/addItem';
import type { Item } from '../Model/item_model';
import { loadReport } from './loadReport';
import { useScreenStack } from '../platform/screenStack';
import { useScreenSize } from '../platform/screenSize';
import { CatalogueFailure } from '../widgets/CatalogueFailure';
import { DashboardHeader } from '../widgets/DashboardHeader';
import { ItemPicture } from '../widgets/ItemPicture';
import { ScreenAppBar } from '../widgets/ScreenAppBar';
import { ScreenPage } from '../widgets/ScreenPage';
import { VirtualList } from '../widgets/VirtualList';
import { AMBER } from '../theme';

/**
 * Everything shown here comes from one catalogue load. Editing, adding and deleting don't touch
 * the loaded items themselves; each goes through another screen or the store and then asks for a
 * fresh load, so the cards show what a load returned and not a local guess.
 */
export function DashboardScreen() {
  const stack = useScreenStack();
  // A failing load ends after its first line; a load that finishes after the screen has gone
  // changes nothing and writes nothing.
  const catalogue = useCatalogue({
    onLoadStart: () => console.log('Loading items from database...'),
    onLoaded: (items) => {
      for (const line of loadReport(items)) console.log(line);
    },
  });
  const loadedItems = catalogue.items;
  // Shared by the three change handlers and by the retry button of the failure view, so a retry
  // takes the same path as a refresh after a change.
  const _loadItemsFromDatabase = catalogue.reload;

  // Keyed by item id, so a slow deletion marks its own card and leaves the others as they are.
  const deletions = useSlowWork<number>();

  // The deletion starts at once, with no question asked here. The reload waits for the tracked
  // promise; started earlier, it could read the item back before it was gone.
  const _deleteItem = async (id: number) => {
    await deletions.track(id, catalogue.store.deleteItem(id));
    _loadItemsFromDatabase();
  };

  // The pushed screen's promise gives its result. Only a strict true reloads, so any other result,
  // undefined included, leaves the list as it is.
  const _updateItem = async (item: Item) => {
    const result = await stack.push(<AddItemScreen item={item} />);
    if (result === true) _loadItemsFromDatabase();
  };

  // Serves both the floating button and the empty view's button. It follows the same strict true
  // rule as an edit, and also logs which way it went.
  const _addItem = async () => {
    console.log('Navigating to AddItemScreen');
    const result = await stack.push(<AddItemScreen />);
    if (result === true) {
      console.log('Reloading items from database');
      _loadItemsFromDatabase();
    } else {
      console.log('No result received.');
    }
  };

  // The result is dropped on purpose: nothing that comes back from the detail screen causes a
  // reload.
  const _openDetails = (item: Item) => {
    void stack.push(<ItemDetailScreen item={item} />);
  };

  // The failure is tested before the length, so a failed load with no items shows the failure and
  // its retry, not the invitation to add a first item. The floating button sits outside this
  // choice and stays in all three cases.
  return (
    <ScreenPage gradient>
      <ScreenAppBar title="Dashboard" />
      <DashboardHeader greeting="Hello, Admin!!" subtitle="What do you want to add today?" />
      {catalogue.failure !== null ? (
        <CatalogueFailure failure={catalogue.failure} onRetry={_loadItemsFromDatabase} />
      ) : loadedItems.length === 0 ? (
        <EmptyCatalogue onAdd={() => void _addItem()} />
      ) : (
        <ItemCardList
          items={loadedItems}
          isDeleting={(item) => item.id !== undefined && deletions.isSlow(item.id)}
          onOpen={_openDetails}
          onEdit={(item) => void _updateItem(item)}
          onDelete={(item) => {
            // The id is optional, and an item without one can't be deleted from here. Comparing
            // with undefined, not testing for truthiness, keeps an id of 0 deletable.
            if (item.id !== undefined) void _deleteItem(item.id);
          }}
        />
      )}
      <Fab
        aria-label="Add item"
        onClick={() => void _addItem()}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          bgcolor: AMBER,
          color: '#000',
          '&:hover': { bgcolor: '#ffb300' },
        }}
      >
        <AddIcon />
      </Fab>
    </ScreenPage>
  );
}

/**
 * Grows to fill the height left under the header, which is what lets its content be centred
 * vertically.
 */
function EmptyCatalogue({ onAdd }: { onAdd: () => void }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        pb: 10,
        textAlign: 'center',
      }}
    >
      <FastfoodIcon aria-hidden sx={{ fontSize: 100, color: 'grey.600' }} />
      <Typography sx={{ color: 'grey.400', fontSize: 18 }}>No items available!</Typography>
      <Button
        variant="contained"
        onClick={onAdd}
        sx={{ bgcolor: AMBER, color: '#000', fontWeight: 'bold', '&:hover': { bgcolor: '#ffb300' } }}
      >
        Add Your First Item
      </Button>
    </Box>
  );
}

interface ItemCardListProps {
  items: readonly Item[];
  /** Whether the item's deletion has been running long enough to show. */
  isDeleting: (item: Item) => boolean;
  onOpen: (item: Item) => void;
  onEdit: (item: Item) => void;
  onDelete: (item: Item) => void;
}

/**
 * Rows are keyed by item id, so a card keeps its identity when others are removed; an item without
 * an id falls back to its position. The row height is an estimate, since long names wrap and make
 * a card taller.
 */
function ItemCardList({ items, isDeleting, onOpen, onEdit, onDelete }: ItemCardListProps) {
  const { W, H } = useScreenSize();
  // ItemCard works out the same 0.15 * W for its picture, so change both together. With W = 400
  // and H = 800 the picture is 60, and the estimated row is 60 + 16 + 16 = 92, the last 16 being
  // the row's padding above and below.
  const picture = 0.15 * W;
  return (
    <VirtualList
      items={items}
      label="Items"
      estimateRowHeight={picture + 16 + 0.02 * H}
      rowKey={(item, index) => item.id ?? `new-${index}`}
      // Room for the floating add button below the last card.
      paddingBottom={88}
      renderRow={(item) => (
        <Box sx={{ px: `${0.04 * W}px`, py: `${0.01 * H}px` }}>
          <ItemCard item={item} W={W} deleting={isDeleting(item)} onOpen={onOpen} onEdit={onEdit} onDelete={onDelete} />
        </Box>
      )}
    />
  );
}

interface ItemCardProps {
  item: Item;
  /**
   * Drives the delete button's loading state, which in MUI also disables the button.
   */
  deleting: boolean;
  W: number;
  onOpen: (item: Item) => void;
  onEdit: (item: Item) => void;
  onDelete: (item: Item) => void;
}

/**
 * Space kept free at the card's end: 2 * 44 + 8 = 96 pixels. It is used as the open area's right
 * padding, so text wraps before it reaches the two buttons.
 */
const BUTTONS_WIDTH = 2 * 44 + 8;

/**
 * Edit and Delete are siblings of the open area, not children, so pressing one doesn't also open
 * the item, and no button is nested in another. Text scales with W: at 400 the name is 18 pixels
 * and the price 16. CARD_TEXT_SX is declared further down, which works because it is read at
 * render, after the module has run.
 */
function ItemCard({ item, W, deleting, onOpen, onEdit, onDelete }: ItemCardProps) {
  // Unique to each card, so every open area is described by its own price. A description reference
  // still works when its target is hidden from screen readers.
  const priceId = useId();
  return (
    <Card sx={{ position: 'relative', bgcolor: '#1e1e1e', borderRadius: 3 }}>
      {/* The open area spans the whole card; the two buttons sit on top of it at the end. It is
          named by the picture's text, the item's name, and described by the price; the two lines
          of text are hidden from screen readers, which would otherwise read them a second time. */}
      <ButtonBase
        onClick={() => onOpen(item)}
        aria-describedby={priceId}
        sx={{
          width: '100%',
          minHeight: 44,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: 2,
          p: 1,
          pr: `${BUTTONS_WIDTH}px`,
          textAlign: 'left',
        }}
      >
        <ItemPicture imagePath={item.imagePath} alt={item.name} width={0.15 * W} height={0.15 * W} radius={8} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography aria-hidden sx={{ ...CARD_TEXT_SX, fontWeight: 'bold', fontSize: 0.045 * W }}>
            {item.name}
          </Typography>
          <Typography id={priceId} aria-hidden sx={{ ...CARD_TEXT_SX, color: 'grey.400', fontSize: 0.04 * W }}>
            {'Price: ' + item.price + ' /-'}
          </Typography>
        </Box>
      </ButtonBase>
      <Box sx={{ position: 'absolute', top: 0, bottom: 0, right: 4, display: 'flex', alignItems: 'center' }}>
        <IconButton aria-label="Edit" onClick={() => onEdit(item)} sx={{ color: AMBER }}>
          <EditIcon />
        </IconButton>
        <IconButton aria-label="Delete" loading={deleting} onClick={() => onDelete(item)} sx={{ color: '#ef5350' }}>
          <DeleteIcon />
        </IconButton>
      </Box>
    </Card>
  );
}

// Texts are shown as stored: spaces kept, long words broken rather than overflowing.
const CARD_TEXT_SX = { color: '#fff', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;
