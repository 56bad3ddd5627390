// Orders shared in from the chat, before they go into the book: the text (given by the share
// sheet, pasted from the clipboard or typed into the box) is read as it changes, and the seller
// sees "Add 3 orders to the book?" with each order's code, total and lines, what the check found,
// and which of them the book has already. "Add" files the rest. A text with no order in it stays
// in the box.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useServices } from '../../app/services';
import { fileShared, previewShared, type SharedPreview } from '../../app/sellerOrders';
import { translated, useTexts } from '../../app/i18n/texts';
import { errorText } from '../../app/errorText';
import { useMessageBar } from '../../platform/messageBar';
import { useScreenStack } from '../../platform/screenStack';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { ScreenPage } from '../../widgets/ScreenPage';
import { OrderBody, OrderProblems } from '../../widgets/SellerOrderParts';
import { AMBER, AMBER_BUTTON_SX, DARK_GREY } from '../../widgets/theme';
import { useScreens } from '../screenOpening';

export interface AddSellerOrdersScreenProps {
  /** The text the share sheet handed over; the box starts empty without one. */
  text?: string;
  /** Where the screen goes once the orders are filed: back (the default, popping with how many were filed) or to the book. */
  afterAdding?: 'back' | 'book';
}

/**
 * Only the 'read' state carries a preview, so orders can be shown and added only from a finished
 * reading. A reading that fails goes back to 'empty', not to a preview without orders.
 */
type Reading = { state: 'empty' } | { state: 'reading' } | { state: 'read'; preview: SharedPreview };

/**
 * The `text` prop only seeds the box: a later change of the prop does not replace what the box
 * holds. Typing and pasting both go through setText, and the effect below turns each new text into
 * a preview.
 */
export function AddSellerOrdersScreen({ text: given = '', afterAdding = 'back' }: AddSellerOrdersScreenProps) {
  const { t } = useTexts();
  const { openStore, openSellerOrders, clipboard } = useServices();
  const messages = useMessageBar();
  const stack = useScreenStack();
  const screens = useScreens();
  // Opened once by the state initializer and kept between renders. The effect below depends on
  // this object, so one made anew on each render would start the reading again every time.
  const [services] = useState(() => ({ store: openStore(), book: openSellerOrders() }));
  const [text, setText] = useState(given);
  const [reading, setReading] = useState<Reading>({ state: 'empty' });
  const [adding, setAdding] = useState(false);

  // Runs for the first text and again on every change, with no delay between a keystroke and its
  // reading.
  useEffect(() => {
    // Blank text, spaces and line breaks included, is not read at all, so an empty box does not
    // bring up the notice that the text holds no order.
    if (text.trim() === '') {
      setReading({ state: 'empty' });
      return;
    }
    // Each run has its own flag. If "A" is read and the box changes to "AB", the cleanup turns off
    // the flag of "A", and its answer is dropped even when it comes after the one for "AB".
    let live = true;
    // Takes the previous preview away, so the Add button does not stay on screen with orders of a
    // text that is no longer in the box.
    setReading({ state: 'reading' });
    previewShared(text, services).then(
      (preview) => live && setReading({ state: 'read', preview }),
      (error: unknown) => {
        // A superseded or closed reading must not report its failure either.
        if (!live) return;
        setReading({ state: 'empty' });
        messages.showMessage(t('Could not read the orders: {{reason}}', { reason: translated(errorText(error)) }), {
          tone: 'error',
        });
      },
    );
    return () => {
      live = false;
    };
  }, [text, services, messages, t]);

  // Replaces the whole content of the box; the effect then reads it like typed text.
  const _pasteFromClipboard = async () => {
    try {
      setText(await clipboard.readText());
    } catch {
      messages.showMessage(t('The clipboard could not be read. Paste the text into the box.'), { tone: 'error' });
    }
  };

  const preview = reading.state === 'read' ? reading.preview : null;
  // With three orders in the text and one already in the book, two are left here: the heading says
  // 2, while the list still shows all three. When none are left, the heading goes and the button
  // is disabled.
  const toAdd = preview ? preview.orders.filter(({ order }) => !preview.already.has(order.code)) : [];

  const _add = async () => {
    if (adding || toAdd.length === 0) return;
    setAdding(true);
    try {
      const { filed, leftTodayFailure } = await fileShared(
        toAdd.map(({ order }) => order),
        services,
      );
      // Said by the book, the screen shown next: this one's messages go with it.
      const leftTodayProblem = leftTodayFailure === null ? undefined : errorText(leftTodayFailure);
      // Counts what fileShared reports as filed, not what was asked for. A leftTodayFailure does
      // not stop the screen from closing; it travels along as text.
      const added = { count: filed.length, leftTodayProblem };
      if (afterAdding === 'book') void screens.openInstead('SellerOrdersScreen', { added });
      else stack.pop(added);
    } catch (error) {
      messages.showMessage(t('Could not add the orders: {{reason}}', { reason: translated(errorText(error)) }), {
        tone: 'error',
      });
      // Reset only after a failure, so the same orders can be tried again. After a success it
      // stays true, and the button remains disabled while the screen gives way.
      setAdding(false);
    }
  };

  // Without a preview only the paste button and the box show, so a text still being read looks the
  // same as an empty one.
  return (
    <ScreenPage>
      <ScreenAppBar title={t('Paste orders')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'grid', gap: 2, alignContent: 'start' }}>
        <Button variant="outlined" onClick={() => void _pasteFromClipboard()} sx={{ color: AMBER, borderColor: AMBER }}>
          {t('Paste from the clipboard')}
        </Button>
        <TextField
          label={t('Order messages')}
          placeholder={t('Paste the order messages from the chat here.')}
          value={text}
          onChange={(event) => setText(event.target.value)}
          multiline
          minRows={3}
          maxRows={8}
          fullWidth
        />
        {preview !== null && preview.orders.length === 0 ? (
          <Typography role="status" sx={{ color: 'warning.light' }}>
            {t('This text holds no Pantrio order.')}
          </Typography>
        ) : null}
        {preview !== null && preview.orders.length > 0 ? (
          <>
            {toAdd.length > 0 ? (
              <Typography component="h2" sx={{ color: 'text.primary', fontWeight: 'bold', fontSize: 18 }}>
                {t('Add {{count}} orders to the book?', { count: toAdd.length })}
              </Typography>
            ) : null}
            <Box
              component="ul"
              aria-label={t('Orders')}
              sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 2 }}
            >
              {preview.orders.map(({ order, check }) => (
                <Paper
                  component="li"
                  key={order.code}
                  aria-label={t('Order {{code}}', { code: order.code })}
                  sx={{ bgcolor: DARK_GREY, backgroundImage: 'none', p: 2, borderRadius: '12px', minWidth: 0 }}
                >
                  <Typography component="h3" sx={{ color: AMBER, fontWeight: 'bold', fontSize: 18 }}>
                    {t('Order {{code}}', { code: order.code })}
                  </Typography>
                  {preview.already.has(order.code) ? (
                    <Typography sx={{ color: 'text.secondary' }}>
                      {t('Order {{code}} is already in the book.', { code: order.code })}
                    </Typography>
                  ) : (
                    <>
                      <OrderBody order={{ order, check }} />
                      <OrderProblems problems={check.problems} />
                    </>
                  )}
                </Paper>
              ))}
            </Box>
            <Button
              variant="contained"
              disabled={toAdd.length === 0 || adding}
              onClick={() => void _add()}
              sx={AMBER_BUTTON_SX}
            >
              {t('Add')}
            </Button>
          </>
        ) : null}
      </Box>
    </ScreenPage>
  );
}
