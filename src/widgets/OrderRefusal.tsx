// What the cart and checkout show of today's menu: the closed shop's note, why the order cannot
// be placed, and the mark on a line whose item is sold out now.

import Alert from '@mui/material/Alert';
import Typography from '@mui/material/Typography';
import type { TFunction } from 'i18next';
import type { OrderCheck } from '../app/dayMenu';
import { translated, useTexts } from '../app/i18n/texts';
import type { ShopState } from '../logic/Model/shopState';
import { SOLD_OUT } from './SoldOutSwitch';

/** What shoppers read of a closed shop: "Closed", or "Closed: " and the seller's note as typed. */
export const closedLine = (t: TFunction, shop: ShopState) =>
  shop.note === '' ? t('Closed') : t('Closed: {{note}}', { note: shop.note });

export function OrderRefusal({ check }: { check: OrderCheck }) {
  const { t } = useTexts();
  if (check.refusal === null) return null;
  return (
    <Alert severity="warning" role="note" sx={{ mb: 1.5 }}>
      {check.shop.closed && <strong>{closedLine(t, check.shop)}. </strong>}
      {translated(check.refusal)}
    </Alert>
  );
}

export function SoldOutMark() {
  const { t } = useTexts();
  return <Typography sx={{ color: 'warning.light', fontWeight: 'bold', fontSize: 14 }}>{t(SOLD_OUT)}</Typography>;
}
