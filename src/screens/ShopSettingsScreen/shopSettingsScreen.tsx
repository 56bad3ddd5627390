// "Shop settings": how the shop sells, the seller's one place for it. The form starts from the
// shop as stored and saves through the store like any change, so it is published and backed up
// like one; a form that does not read saves nothing and says which field is wrong.

import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useShopState } from '../../app/dayMenu';
import { useTexts } from '../../app/i18n/texts';
import { useServices } from '../../app/services';
import { NOTE_LIMIT } from '../../logic/Model/shopState';
import { useMessageBar } from '../../platform/messageBar';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { ScreenPage } from '../../widgets/ScreenPage';
import { FINGER_SIZED } from '../../widgets/SoldOutSwitch';
import { AMBER, AMBER_BUTTON_SX } from '../../widgets/theme';
import { errorText } from '../../app/errorText';
import type { TFunction } from 'i18next';
import {
  AMOUNT_FIELDS,
  AMOUNT_TOO_LARGE,
  DAY_FIELDS,
  END_NOT_AFTER_START,
  NOT_A_TIME,
  NOT_HOURS,
  NOT_LATER_DAYS,
  NO_OPEN_DAY,
  SPANS_OVERLAP,
  TOO_MANY_SPANS,
  NOT_A_PIN,
  NOT_AN_AMOUNT,
  NO_PICKUP_ADDRESS,
  NO_WAY,
  TOO_MANY_PINS,
  formOf,
  readForm,
  type FieldProblem,
  type FormField,
  type ShopSettingsInput,
} from './shopSettingsForm';

/** Each field's label, as the form and its refusals name it. */
export const FIELD_LABELS = {
  delivery: 'Delivery',
  pickup: 'Pickup',
  pickupAddress: 'Pickup address',
  deliveryFee: 'Delivery fee',
  freeDeliveryFrom: 'Free delivery from',
  minimumOrder: 'Minimum order',
  deliveryPins: 'Delivers to PIN codes',
  openingHours: 'Opening hours',
  monday: 'Monday',
  tuesday: 'Tuesday',
  wednesday: 'Wednesday',
  thursday: 'Thursday',
  friday: 'Friday',
  saturday: 'Saturday',
  sunday: 'Sunday',
  laterOrders: 'Orders for later',
  laterDays: 'Days ahead',
  orderBy: 'Order by',
} as const satisfies Record<FormField, string>;

/**
 * The fields from top to bottom as the form shows them. A refused save walks this list to choose
 * the one field it names, so problems on both the delivery fee and Monday name the delivery fee.
 * The array type does not demand completeness: a field left out here could have a problem that
 * save fails to find.
 */
const FIELD_ORDER: readonly FormField[] = [
  'delivery',
  'pickup',
  'pickupAddress',
  'deliveryFee',
  'freeDeliveryFrom',
  'minimumOrder',
  'deliveryPins',
  'openingHours',
  ...DAY_FIELDS,
  'laterOrders',
  'laterDays',
  'orderBy',
];

/** A field's element id, by which a refusal brings it into view. */
const fieldId = (field: FormField) => `shop-setting-${field}`;

/**
 * The settings held as booleans and shown as switches. The text fields are whatever remains, so a
 * new boolean setting has to be added here or it would count as text.
 */
type FlagField = 'delivery' | 'pickup' | 'openingHours' | 'laterOrders';
type TextField = Exclude<FormField, FlagField>;

/**
 * Holds the form as typed, the problems of the last refused save and whether a save is running.
 * Until the shop is read there is no input: the switches show off, the text fields show empty and
 * Save is disabled.
 */
export function ShopSettingsScreen() {
  const { t } = useTexts();
  const messages = useMessageBar();
  const { openStore } = useServices();
  const store = useMemo(() => openStore(), [openStore]);
  const shopState = useShopState();
  const [input, setInput] = useState<ShopSettingsInput | null>(null);
  const [problems, setProblems] = useState<Partial<Record<FormField, FieldProblem>>>({});
  const [saving, setSaving] = useState(false);
  // A ref rather than state, because the end of a save must see whether the screen is still there
  // at that moment, not as it was in the render that started the save.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // The form starts from the shop once it is read, and is the seller's from then on.
  useEffect(() => {
    // Keeps input that already exists, so the reload after a save does not rewrite what the seller
    // typed. A PIN code typed twice is saved once but still stands twice in the field.
    if (shopState.loaded) setInput((shown) => shown ?? formOf(shopState.shop));
  }, [shopState.loaded, shopState.shop]);

  const change = <K extends FormField>(field: K, value: ShopSettingsInput[K]) => {
    // Builds on the latest input rather than the one this render saw, so changes made in quick
    // succession do not undo each other.
    setInput((shown) => (shown === null ? shown : { ...shown, [field]: value }));
    setProblems((shown) => {
      // Takes out only the problem filed under the changed field. Nothing is read again here; new
      // problems come only from the next save.
      const { [field]: _fixed, ...rest } = shown;
      return rest;
    });
  };

  // Gives undefined when there is no problem, which lets a text field fall back to its helper
  // text.
  const problemText = (problem: FieldProblem | undefined) =>
    problem === undefined ? undefined : problemWords(t, problem);

  const save = () => {
    // Does nothing before the form has its texts or while an earlier save is still running.
    if (input === null || saving) return;
    const read = readForm(input);
    if (!read.ok) {
      // Replaces the whole record, so a problem from an earlier save that no longer applies goes
      // away.
      setProblems(read.problems);
      // A refusal has at least one problem and the order lists every field, so one is found.
      // Fields that show only when a switch is on are read only when it is on, so the field named
      // is on the page to scroll to.
      const first = FIELD_ORDER.find((field) => read.problems[field] !== undefined)!;
      messages.showMessage(t('Not saved: check “{{field}}”', { field: t(FIELD_LABELS[first]) }), { tone: 'error' });
      // The form is longer than a phone's screen: the first field named is brought into view.
      document.getElementById(fieldId(first))?.scrollIntoView({ block: 'center' });
      return;
    }
    setSaving(true);
    store
      .setShop(read.changes)
      .then(
        () => {
          // Has the shop read again, so the shop state follows what was just stored.
          shopState.reload();
          messages.showMessage(t('Shop settings saved'));
        },
        (error: unknown) =>
          messages.showMessage(t('Error: {{reason}}', { reason: errorText(error) }), { tone: 'error' }),
      )
      .finally(() => open.current && setSaving(false));
  };

  // Delivery's problem is of the two ways together, so it marks both switches.
  const switchRow = (field: FlagField) => (
    <FormControlLabel
      control={
        <Switch
          checked={input?.[field] ?? false}
          onChange={(event) => change(field, event.target.checked)}
          sx={FINGER_SIZED}
          slotProps={{
            input: {
              id: fieldId(field),
              'aria-invalid': problems[field === 'pickup' ? 'delivery' : field] !== undefined,
            },
          }}
        />
      }
      label={t(FIELD_LABELS[field])}
      sx={{ minHeight: 48, mx: 0, justifyContent: 'space-between' }}
      labelPlacement="start"
    />
  );

  // Called as a function, not rendered as a component: a component defined inside this one would
  // be a new type on every render, and the field would lose focus at each key. A problem's text
  // takes the helper's place, and the extra props come last, so they win over those set here.
  const textField = (field: TextField, helper?: ReactNode, props = {}) => {
    const problem = problems[field];
    return (
      <>
        <TextField
          id={fieldId(field)}
          label={t(FIELD_LABELS[field])}
          value={input?.[field] ?? ''}
          onChange={(event) =>
            change(field, field === 'pickupAddress' ? event.target.value.slice(0, NOTE_LIMIT) : event.target.value)
          }
          error={problem !== undefined}
          helperText={problemText(problem) ?? helper}
          fullWidth
          {...props}
        />
        {problem?.offer !== undefined && (
          <Button
            variant="outlined"
            onClick={() => change(field, problem.offer!)}
            sx={{ alignSelf: 'flex-start', mt: -1, color: AMBER, borderColor: AMBER }}
          >
            {t('Use {{amount}}', { amount: problem.offer })}
          </Button>
        )}
      </>
    );
  };

  // Asks a phone for a keypad with a decimal sign. The value stays plain text, and only a save
  // judges it.
  const amountProps = { slotProps: { htmlInput: { inputMode: 'decimal' } } };
  return (
    <ScreenPage>
      <ScreenAppBar title={t('Shop settings')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // what was typed. Enter in a field comes through here as well as the Save button.
            event.preventDefault();
            save();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2.5, pb: 5 }}
        >
          <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 20 }}>
            {t('How shoppers get their orders')}
          </Typography>
          {switchRow('delivery')}
          {switchRow('pickup')}
          {problems.delivery !== undefined && (
            <FormHelperText error sx={{ mt: -1.5, mx: 1.5 }}>
              {problemText(problems.delivery)}
            </FormHelperText>
          )}
          {input?.pickup === true && textField('pickupAddress', t('Shoppers see it when they choose Pickup'))}
          {AMOUNT_FIELDS.map((field) => (
            <Box key={field} sx={{ display: 'contents' }}>
              {textField(field, t(AMOUNT_HELPERS[field]), amountProps)}
            </Box>
          ))}
          {textField('deliveryPins', t('Separate them with commas. Empty: delivery anywhere.'), {
            slotProps: { htmlInput: { inputMode: 'numeric' } },
          })}
          <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 20, mt: 1 }}>
            {t('When shoppers can order')}
          </Typography>
          {switchRow('openingHours')}
          {problems.openingHours !== undefined ? (
            <FormHelperText error sx={{ mt: -1.5, mx: 1.5 }}>
              {problemText(problems.openingHours)}
            </FormHelperText>
          ) : (
            <FormHelperText sx={{ mt: -1.5, mx: 1.5 }}>
              {t(
                input?.openingHours === true
                  ? 'Like 12:00–14:00, 17:00–21:00: at most two spans a day. Empty: closed that day.'
                  : 'Off: always open.',
              )}
            </FormHelperText>
          )}
          {input?.openingHours === true &&
            DAY_FIELDS.map((field) => (
              <Box key={field} sx={{ display: 'contents' }}>
                {textField(field)}
              </Box>
            ))}
          {switchRow('laterOrders')}
          {input?.laterOrders === true && (
            <>
              {textField('laterDays', t('From 1 to {{limit}} days, today’s later hours too.', { limit: 14 }), {
                slotProps: { htmlInput: { inputMode: 'numeric' } },
              })}
              {textField('orderBy', t('Orders for tomorrow are taken until this time. Empty: all day.'))}
            </>
          )}
          <Button type="submit" variant="contained" loading={saving} disabled={input === null} sx={AMBER_BUTTON_SX}>
            {t('Save')}
          </Button>
        </Box>
      </Box>
    </ScreenPage>
  );
}

/**
 * An empty amount is read as 0, and a stored 0 is shown as empty, so each text says what empty
 * means. An amount field without a helper does not compile.
 */
const AMOUNT_HELPERS = {
  deliveryFee: 'In ₹. Empty: delivery is free.',
  freeDeliveryFrom: 'In ₹. Orders of this much or more are delivered free. Empty: never.',
  minimumOrder: 'In ₹. Empty: any order.',
} as const satisfies Record<(typeof AMOUNT_FIELDS)[number], string>;

/** A field's problem in the language spoken. */
function problemWords(t: TFunction, problem: FieldProblem): string {
  const values = problem.values ?? {};
  // Each case passes exactly the values its text has places for. There is no default, so under
  // strict checks a new problem text without a case is a compile error.
  switch (problem.text) {
    case NOT_AN_AMOUNT:
      return t(NOT_AN_AMOUNT);
    case AMOUNT_TOO_LARGE:
      return t(AMOUNT_TOO_LARGE, { limit: values.limit });
    case NOT_A_PIN:
      // Names the first code that does not read, in the order typed.
      return t(NOT_A_PIN, { pin: values.pin });
    case TOO_MANY_PINS:
      // Duplicates are dropped before the count, so a code typed twice counts once.
      return t(TOO_MANY_PINS, { limit: values.limit });
    case NO_WAY:
      return t(NO_WAY);
    case NO_PICKUP_ADDRESS:
      return t(NO_PICKUP_ADDRESS);
    case NOT_HOURS:
      // "12–14" reads as 12:00 to 14:00, but "12:00" alone has no end and gets this.
      return t(NOT_HOURS);
    case TOO_MANY_SPANS:
      return t(TOO_MANY_SPANS);
    case END_NOT_AFTER_START:
      // "14:00–12:00" reads as minutes 840 and 720, and gives "The end 12:00 is not after the
      // start 14:00". Equal times are refused too.
      return t(END_NOT_AFTER_START, { from: values.from, to: values.to });
    case SPANS_OVERLAP:
      return t(SPANS_OVERLAP);
    case NO_OPEN_DAY:
      return t(NO_OPEN_DAY);
    case NOT_LATER_DAYS:
      // An empty field, "0" and "1.5" all end here.
      return t(NOT_LATER_DAYS, { limit: values.limit });
    case NOT_A_TIME:
      // "9" reads as a time, but "24:00" is refused here, since it is accepted only as the end of
      // a span.
      return t(NOT_A_TIME);
  }
}
