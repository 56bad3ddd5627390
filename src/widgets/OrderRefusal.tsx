// What the cart and checkout show of today's menu: the closed shop's note, why the order cannot
// be placed, and the mark on a line whose item is sold out now.

import Alert from '@mui/material/Alert';
import Typography from '@mui/material/Typography';
import type { OrderCheck } from '../app/dayMenu';
import { translated, useTexts } from '../i18n/texts';
import { SOLD_OUT } from './SoldOutSwitch';

export function OrderRefusal({ check }: { check: OrderCheck }) {
  const { t } = useTexts();
  if (check.refusal === null) return null;
  // The closed line as the shopper's dashboard says it, from a key of its own in each language.
  const closed = check.shop.note === '' ? t('Closed') : t('Closed: {{note}}', { note: check.shop.note });
  return (
    <Alert severity="warning" role="note" sx={{ mb: 1.5 }}>
      {check.shop.closed && <strong>{closed}. </strong>}
      {translated(check.refusal)}
    </Alert>
  );
}

export function SoldOutMark() {
  const { t } = useTexts();
  return <Typography sx={{ color: 'warning.light', fontWeight: 'bold', fontSize: 14 }}>{t(SOLD_OUT)}</Typography>;
}
