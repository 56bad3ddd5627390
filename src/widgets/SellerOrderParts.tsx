// The parts of a shared order that the order book and the adding screen both show: its lines,
// the total the book expects (and the message's beside it when they differ), how it reaches the
// shopper, the address, and what the check found. Every text of it is the shopper's, shown as text.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTexts } from '../app/i18n/texts';
import type { BookOrder, OrderStatus } from '../logic/sellerOrders/book';
import { paiseText, type OrderProblem } from '../logic/sellerOrders/checkOrder';

/** The status's name; a button that moves an order on is named by the status it moves to. */
export const STATUS_TEXT = {
  new: 'New',
  paid: 'Paid',
  ready: 'Ready',
  done: 'Done',
  cancelled: 'Cancelled',
} as const satisfies Readonly<Record<OrderStatus, string>>;

/** The order's lines, total, way and address, as the book shows them here and on the adding screen. */
export function OrderBody({ order }: { order: Pick<BookOrder, 'order' | 'check'> }) {
  const { t } = useTexts();
  const { order: shared, check } = order;
  return (
    <>
      <Box component="ul" aria-label={t('Lines')} sx={{ listStyle: 'none', m: 0, p: 0, mt: 1 }}>
        {shared.lines.map((line, index) => (
          <Box
            component="li"
            key={index}
            sx={{ display: 'flex', gap: 1, justifyContent: 'space-between', color: 'text.primary' }}
          >
            <span style={{ overflowWrap: 'anywhere' }}>{`${line.what} x ${line.quantity}`}</span>
            <span>{paiseText(line.amount)}</span>
          </Box>
        ))}
      </Box>
      <Typography sx={{ color: 'text.primary', fontWeight: 'bold', mt: 1 }}>
        {t('Total {{amount}}', { amount: paiseText(check.expected) })}
      </Typography>
      {shared.total !== null && shared.total !== check.expected ? (
        <Typography sx={{ color: 'warning.light', fontSize: 14 }}>
          {t('The message says {{amount}}', { amount: paiseText(shared.total) })}
        </Typography>
      ) : null}
      <Typography sx={{ color: 'text.primary', fontSize: 14, mt: 0.5 }}>
        {shared.way === 'pickup' ? t('Pickup') : t('Delivery')}
        {shared.pin !== null ? ` · ${t('PIN: {{pin}}', { pin: shared.pin })}` : ''}
      </Typography>
      {shared.forText !== null ? (
        <Typography sx={{ color: 'text.primary', fontSize: 14, overflowWrap: 'anywhere' }}>
          {t('For: {{when}}', { when: shared.forText })}
        </Typography>
      ) : null}
      {shared.address !== '' ? (
        <Typography sx={{ color: 'text.secondary', fontSize: 14, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {shared.address}
        </Typography>
      ) : null}
    </>
  );
}

/** What the check found, one line each; nothing when it found nothing. */
export function OrderProblems({ problems }: { problems: readonly OrderProblem[] }) {
  const { t } = useTexts();
  if (problems.length === 0) return null;
  return (
    <Box
      component="ul"
      sx={{ listStyle: 'none', m: 0, mt: 1, p: 1, borderLeft: 3, borderColor: 'warning.main', color: 'warning.light' }}
    >
      {problems.map((problem, index) => (
        <Box component="li" key={index} sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
          {problemText(t, problem)}
        </Box>
      ))}
    </Box>
  );
}

function problemText(t: ReturnType<typeof useTexts>['t'], problem: OrderProblem): string {
  switch (problem.kind) {
    case 'total':
      return t('The message says {{said}}; its lines add up to {{adds}}', {
        said: paiseText(problem.said),
        adds: paiseText(problem.adds),
      });
    case 'noTotal':
      return t('The message has no total');
    case 'price':
      return t("{{what}} at {{said}}: the shop's price is {{shop}}", {
        what: problem.what,
        said: paiseText(problem.said),
        shop: paiseText(problem.shop),
      });
    case 'unknown':
      return t('{{what}}: the shop has no such item', { what: problem.what });
    case 'noQuantity':
      return t('{{what}}: none ordered', { what: problem.what });
    case 'delivery':
      return t("Delivery at {{said}}: the shop's charge is {{shop}}", {
        said: paiseText(problem.said),
        shop: paiseText(problem.shop),
      });
    case 'otherLine':
      return t("A line the shop's app did not write: {{text}}", { text: problem.text });
  }
}
