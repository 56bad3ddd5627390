// What the cart and checkout show of today's menu: the closed shop's note, why the order cannot
// be placed, and the mark on a line whose item is sold out now.

import Alert from '@mui/material/Alert';
import Typography from '@mui/material/Typography';
import type { OrderCheck } from '../app/dayMenu';
import { closedLine } from '../Model/dayMenu';
import { SOLD_OUT } from './SoldOutSwitch';

export function OrderRefusal({ check }: { check: OrderCheck }) {
  if (check.refusal === null) return null;
  return (
    <Alert severity="warning" role="note" sx={{ mb: 1.5 }}>
      {check.shop.closed && <strong>{closedLine(check.shop)}. </strong>}
      {check.refusal}
    </Alert>
  );
}

export function SoldOutMark() {
  return <Typography sx={{ color: 'warning.light', fontWeight: 'bold', fontSize: 14 }}>{SOLD_OUT}</Typography>;
}
