// The shopper's home: the catalogue as stored, a one-tap add to the cart, and the way to the
// cart. The cart is created here and lives exactly as long as this screen.

import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { CartScreen } from '../CartScreen/cartScreen';
import { useCatalogue } from '../app/catalogue';
import { ItemDetailScreen } from '../DetailItemScreen/detailItemScreen';
import type { Item } from '../Model/item_model';
import { createCart } from '../ordering/cart';
import { useMessageBar } from '../platform/messageBar';
import { useScreenStack } from '../platform/screenStack';
import { useScreenSize } from '../platform/screenSize';
import { AMBER, DARK_GREY } from '../theme';
import { CatalogueFailure } from '../widgets/CatalogueFailure';
import { DashboardHeader } from '../widgets/DashboardHeader';
import { ItemPicture } from '../widgets/ItemPicture';
import { ScreenAppBar } from '../widgets/ScreenAppBar';
import { ScreenPage } from '../widgets/ScreenPage';
import { VirtualList } from '../widgets/VirtualList';

export function UserDashboardScreen() {
  const { W, H } = useScreenSize();
  const stack = useScreenStack();
  const messages = useMessageBar();
  const catalogue = useCatalogue();
  const loadedItems = catalogue.items;
  // One cart for the screen's whole life: the cart, checkout and payment screens get this very
  // object, and the cart screen changes its lines in place.
  const [cart] = useState(() => createCart());

  const _addToCart = (item: Item) => {
    cart.add(item);
    messages.showMessage(`${item.name} added to cart`, { seconds: 1, tone: 'accent' });
  };

  const _goToCart = () => {
    void stack.push(<CartScreen cart={cart} />);
  };

  const _openDetails = (item: Item) => {
    void stack.push(<ItemDetailScreen item={item} />);
  };

  return (
    <ScreenPage gradient>
      <ScreenAppBar
        title="Dashboard"
        actions={
          <IconButton edge="end" aria-label="Cart" onClick={_goToCart} sx={{ color: '#000' }}>
            <ShoppingCartIcon />
          </IconButton>
        }
      />
      <DashboardHeader greeting="Hello, Dear!" subtitle="Browse available items" />
      {catalogue.failure !== null ? (
        <CatalogueFailure failure={catalogue.failure} onRetry={catalogue.reload} />
      ) : loadedItems.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: '#fff', fontSize: 18 }}>No items available!</Typography>
        </Box>
      ) : (
        <VirtualList
          items={loadedItems}
          label="Items"
          estimateRowHeight={0.15 * W + 24 + 0.02 * H}
          rowKey={(item, index) => item.id ?? `index-${index}`}
          renderRow={(item) => (
            <Box sx={{ px: `${0.04 * W}px`, py: `${0.01 * H}px` }}>
              <CatalogueRow item={item} pictureSide={0.15 * W} onOpen={() => _openDetails(item)} onAdd={() => _addToCart(item)} />
            </Box>
          )}
        />
      )}
    </ScreenPage>
  );
}

interface CatalogueRowProps {
  item: Item;
  pictureSide: number;
  onOpen: () => void;
  onAdd: () => void;
}

function CatalogueRow({ item, pictureSide, onOpen, onAdd }: CatalogueRowProps) {
  const priceId = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: DARK_GREY, borderRadius: '12px', overflow: 'hidden' }}>
      {/* The add button sits beside this one, not inside it, so a tap on it only adds. This one is
          named by the picture's text, the item's name, and described by the price; the two lines
          of text are hidden from screen readers, which would otherwise read them a second time. */}
      <ButtonBase
        onClick={onOpen}
        aria-describedby={priceId}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'left' }}
      >
        <ItemPicture imagePath={item.imagePath} alt={item.name} width={pictureSide} height={pictureSide} radius={8} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography aria-hidden sx={{ color: '#fff', fontWeight: 'bold', fontSize: 16, overflowWrap: 'anywhere' }}>
            {item.name}
          </Typography>
          {/* The price text exactly as the seller typed it. */}
          <Typography id={priceId} aria-hidden sx={{ color: AMBER, fontSize: 14, overflowWrap: 'anywhere' }}>
            ₹{item.price}
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton aria-label="Add to cart" onClick={onAdd} sx={{ color: AMBER, mr: 1, flexShrink: 0 }}>
        <AddShoppingCartIcon />
      </IconButton>
    </Box>
  );
}
