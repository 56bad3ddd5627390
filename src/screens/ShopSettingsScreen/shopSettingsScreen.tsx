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
} as const satisfies Record<FormField, string>;

const FIELD_ORDER: readonly FormField[] = [
  'delivery',
  'pickup',
  'pickupAddress',
  'deliveryFee',
  'freeDeliveryFrom',
  'minimumOrder',
  'deliveryPins',
];

export function ShopSettingsScreen() {
  const { t } = useTexts();
  const messages = useMessageBar();
  const { openStore } = useServices();
  const store = useMemo(() => openStore(), [openStore]);
  const shopState = useShopState();
  const [input, setInput] = useState<ShopSettingsInput | null>(null);
  const [problems, setProblems] = useState<Partial<Record<FormField, FieldProblem>>>({});
  const [saving, setSaving] = useState(false);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // The form starts from the shop once it is read, and is the seller's from then on.
  useEffect(() => {
    if (shopState.loaded) setInput((shown) => shown ?? formOf(shopState.shop));
  }, [shopState.loaded, shopState.shop]);

  const change = <K extends FormField>(field: K, value: ShopSettingsInput[K]) => {
    setInput((shown) => (shown === null ? shown : { ...shown, [field]: value }));
    setProblems((shown) => {
      const { [field]: _fixed, ...rest } = shown;
      return rest;
    });
  };

  const problemText = (problem: FieldProblem | undefined) =>
    problem === undefined ? undefined : problemWords(t, problem);

  const save = () => {
    if (input === null || saving) return;
    const read = readForm(input);
    if (!read.ok) {
      setProblems(read.problems);
      const first = FIELD_ORDER.find((field) => read.problems[field] !== undefined)!;
      messages.showMessage(t('Not saved: check “{{field}}”', { field: t(FIELD_LABELS[first]) }), { tone: 'error' });
      return;
    }
    setSaving(true);
    store
      .setShop(read.changes)
      .then(
        () => {
          shopState.reload();
          messages.showMessage(t('Shop settings saved'));
        },
        (error: unknown) =>
          messages.showMessage(t('Error: {{reason}}', { reason: errorText(error) }), { tone: 'error' }),
      )
      .finally(() => open.current && setSaving(false));
  };

  const switchRow = (field: 'delivery' | 'pickup') => (
    <FormControlLabel
      control={
        <Switch
          checked={input?.[field] ?? false}
          onChange={(event) => change(field, event.target.checked)}
          sx={FINGER_SIZED}
          slotProps={{ input: { 'aria-invalid': problems.delivery !== undefined } }}
        />
      }
      label={t(FIELD_LABELS[field])}
      sx={{ minHeight: 48, mx: 0, justifyContent: 'space-between' }}
      labelPlacement="start"
    />
  );

  const textField = (field: Exclude<FormField, 'delivery' | 'pickup'>, helper?: ReactNode, props = {}) => {
    const problem = problems[field];
    return (
      <>
        <TextField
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

  const amountProps = { slotProps: { htmlInput: { inputMode: 'decimal' } } };
  return (
    <ScreenPage>
      <ScreenAppBar title={t('Shop settings')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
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
          <Button type="submit" variant="contained" loading={saving} disabled={input === null} sx={AMBER_BUTTON_SX}>
            {t('Save')}
          </Button>
        </Box>
      </Box>
    </ScreenPage>
  );
}

const AMOUNT_HELPERS = {
  deliveryFee: 'In ₹. Empty: delivery is free.',
  freeDeliveryFrom: 'In ₹. Orders of this much or more are delivered free. Empty: never.',
  minimumOrder: 'In ₹. Empty: any order.',
} as const satisfies Record<(typeof AMOUNT_FIELDS)[number], string>;

/** A field's problem in the language spoken. */
function problemWords(t: TFunction, problem: FieldProblem): string {
  const values = problem.values ?? {};
  switch (problem.text) {
    case NOT_AN_AMOUNT:
      return t(NOT_AN_AMOUNT);
    case AMOUNT_TOO_LARGE:
      return t(AMOUNT_TOO_LARGE, { limit: values.limit });
    case NOT_A_PIN:
      return t(NOT_A_PIN, { pin: values.pin });
    case TOO_MANY_PINS:
      return t(TOO_MANY_PINS, { limit: values.limit });
    case NO_WAY:
      return t(NO_WAY);
    case NO_PICKUP_ADDRESS:
      return t(NO_PICKUP_ADDRESS);
  }
}
