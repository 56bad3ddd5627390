// The dashboard's line about the order book: "3 new orders", which opens the book; nothing while
// no order is new. Read when the dashboard shows, and again when the seller comes back from the book.

import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import { useServices } from '../../app/services';
import { useTexts } from '../../app/i18n/texts';
import { newOrderCount } from '../../logic/sellerOrders/book';
import { AMBER } from '../../widgets/theme';
import { useScreens } from '../screenOpening';

export interface OrdersLink {
  /** Opens the book; the line is read again when the seller comes back. */
  open: () => void;
  line: ReactNode;
  /** Reads the book again for the line. */
  recount: () => void;
}

/** `onBack` runs when the seller comes back from the book, which may have changed the items (Left today). */
export function useOrdersLink(onBack: () => void): OrdersLink {
  const { t } = useTexts();
  const { openSellerOrders } = useServices();
  const screens = useScreens();
  const [book] = useState(openSellerOrders);
  const [count, setCount] = useState(0);

  const recount = useCallback(() => {
    book.getSellerOrders().then(
      (orders) => setCount(newOrderCount(orders)),
      // The line is a hint: a book that cannot be read says so when it is opened.
      () => setCount(0),
    );
  }, [book]);
  useEffect(recount, [recount]);

  const open = () => {
    void screens.open('SellerOrdersScreen').then(() => {
      recount();
      onBack();
    });
  };
  const line =
    count > 0 ? (
      <Button onClick={open} sx={{ color: AMBER, fontWeight: 'bold', alignSelf: 'flex-start', mx: 2 }}>
        {t('{{count}} new orders', { count })}
      </Button>
    ) : null;
  return { open, line, recount };
}
