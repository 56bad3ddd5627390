// What the cart and checkout show of today's menu: the closed shop's note, why the order cannot
// be placed, and the mark on a line whose item is sold out now.

import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Typography from '@mui/material/Typography';
import type { OrderCheck } from '../app/dayMenu';
import { weekdayText } from '../app/i18n/dates';
import type { ShopMoment } from '../app/shopHours';
import { translated, useTexts } from '../app/i18n/texts';
import { SOLD_OUT } from './SoldOutSwitch';

/**
 * What shoppers read of a closed shop, inside a note: "Closed" as its heading, and under it the
 * seller's note as typed, when there is one. The note is never run into the heading's sentence.
 */
export function ClosedNote({ note }: { note: string }) {
  const { t } = useTexts();
  return (
    <>
      <AlertTitle component="h2" sx={{ fontSize: 16, fontWeight: 'bold', mb: note === '' ? 0 : 0.25 }}>
        {t('Closed')}
      </AlertTitle>
      {note !== '' && <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{note}</Typography>}
    </>
  );
}

/** What shoppers read of a shop its hours close now: when it opens, and whether orders for later are taken. */
export function ClosedNowNote({ moment }: { moment: ShopMoment }) {
  const { t, language } = useTexts();
  const { opening } = moment;
  const heading =
    opening === undefined
      ? t('Closed now')
      : opening.inDays === 0
        ? t('Closed now · Opens today at {{time}}', { time: opening.at })
        : t('Closed now · Opens {{day}} at {{time}}', { day: weekdayText(opening.day, language), time: opening.at });
  return (
    <>
      <AlertTitle component="h2" sx={{ fontSize: 16, fontWeight: 'bold', mb: moment.canOrder ? 0.25 : 0 }}>
        {heading}
      </AlertTitle>
      {moment.canOrder && <Typography sx={{ fontSize: 14 }}>{t('You can order for later.')}</Typography>}
    </>
  );
}

export function OrderRefusal({ check }: { check: OrderCheck }) {
  if (check.refusal === null) return null;
  return (
    <Alert severity="warning" role="note" sx={{ mb: 1.5 }}>
      {check.shop.closed && <ClosedNote note={check.shop.note} />}
      {check.moment.closedByHours && <ClosedNowNote moment={check.moment} />}
      <Typography sx={{ fontSize: 14, mt: check.shop.closed || check.moment.closedByHours ? 0.5 : 0 }}>
        {translated(check.refusal)}
      </Typography>
    </Alert>
  );
}

export function SoldOutMark() {
  const { t } = useTexts();
  return <Typography sx={{ color: 'warning.light', fontWeight: 'bold', fontSize: 14 }}>{t(SOLD_OUT)}</Typography>;
}
