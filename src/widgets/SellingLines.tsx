// The lines under an order's total that the shop's terms add: how much more reaches the minimum
// order, which stands in the way of the order, and how much more reaches free delivery.

import Typography from '@mui/material/Typography';
import { useTexts } from '../app/i18n/texts';
import { formatAmount } from '../logic/Model/item_model';
import type { ShopState } from '../logic/Model/shopState';
import { shortOfFreeDelivery, shortOfMinimum } from '../logic/ordering/selling';

/** The minimum line's element id, by which the button it stops names it as its reason. */
export const MINIMUM_LINE_ID = 'minimum-order-line';

export function SellingLines({
  shop,
  itemsTotal,
  freeDelivery = true,
}: {
  shop: ShopState;
  itemsTotal: number;
  freeDelivery?: boolean;
}) {
  const { t } = useTexts();
  const forMinimum = shortOfMinimum(shop, itemsTotal);
  const forFree = freeDelivery ? shortOfFreeDelivery(shop, itemsTotal) : 0;
  return (
    <>
      {forMinimum > 0 && (
        <Typography id={MINIMUM_LINE_ID} sx={{ color: 'warning.light', fontSize: 15, mb: 1 }}>
          {t('Add {{amount}} more for the minimum order of {{minimum}}', {
            amount: formatAmount(forMinimum),
            minimum: formatAmount(shop.minimumOrder),
          })}
        </Typography>
      )}
      {forFree > 0 && (
        <Typography sx={{ color: 'text.secondary', fontSize: 15, mb: 1 }}>
          {t('Add {{amount}} more for free delivery', { amount: formatAmount(forFree) })}
        </Typography>
      )}
    </>
  );
}
