// The one form for adding an item, or updating the item it is given. It pops with true after
// a save, so the dashboard knows to reload; the back action pops it with nothing.

import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DescriptionIcon from '@mui/icons-material/Description';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import InventoryIcon from '@mui/icons-material/Inventory2';
import PaymentsIcon from '@mui/icons-material/Payments';
import { useCatalogue, type Catalogue } from '../../app/catalogue';
import { translated, useTexts } from '../../app/i18n/texts';
import { ChangedElsewhereError } from '../../logic/dbhelper/catalogueStore';
import { useServices } from '../../app/services';
import { useSlowWork } from '../../app/slowWork';
import { requestPersistentStorage } from '../../platform/persistentStorage';
import type { Item } from '../../logic/Model/item_model';
import { plainAmountIn } from '../../logic/Model/priceText';
import { keepPictureForForm, releasePictures } from '../../logic/pictures/pictureFiles';
import type { FileSystem } from '../../platform/fileSystem';
import { PictureTooLargeError, PictureUnreadableError } from '../../platform/galleryPicker';
import { isTooLarge } from '../../platform/pictureHeader';
import { pictureSizeOf } from '../../platform/pictureWorker';
import { useMessageBar } from '../../platform/messageBar';
import { useScreenStack } from '../../platform/screenStack';
import { useHeightWithoutKeyboard } from '../../platform/screenSize';
import { AMBER, AMBER_BUTTON_SX, DARK_GREY, FIELD_ACTIVE } from '../../widgets/theme';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { useFileUrl } from '../../widgets/useFileUrl';
import { ScreenPage } from '../../widgets/ScreenPage';
import { SoldOutSwitch } from '../../widgets/SoldOutSwitch';
import { LEFT_TODAY_NOTE } from '../../widgets/LeftTodayNote';
import { refusalText, SizeRows } from './sizeRows';
import { errorText } from '../../app/errorText';
import { COUNT_LIMIT } from '../../logic/Model/itemFields';
import { NOT_A_COUNT_MESSAGE } from '../../logic/Model/leftToday';
import {
  countedAmount,
  itemToSave,
  leftTodayReads,
  MISSING_INPUT_MESSAGE,
  sizesRefusal,
  type ItemFormInput,
  type SizeRow,
  type SizesRefusal,
} from './itemForm';

export interface AddItemScreenProps {
  /** The item to update, as the list read it; without one the form adds a new item. */
  item?: Item;
  /** Called when the item turns out to have been changed elsewhere since it was read. */
  onChangedElsewhere?: () => void;
}

type InputDecoration = Pick<TextFieldProps, 'label' | 'variant' | 'slotProps' | 'sx'>;

/** One look for the three fields: amber icon in front, filled dark grey, rounded, no line. */
function _inputDecoration(label: string, icon: ReactElement): InputDecoration {
  return {
    label,
    variant: 'filled',
    slotProps: {
      input: {
        disableUnderline: true,
        startAdornment: (
          <InputAdornment
            position="start"
            // In the three-line field the icon stays beside the first line.
            sx={{ color: AMBER, '.MuiInputBase-multiline &': { alignSelf: 'flex-start', marginTop: '0 !important' } }}
          >
            {icon}
          </InputAdornment>
        ),
        sx: {
          color: 'text.primary',
          bgcolor: DARK_GREY,
          borderRadius: '12px',
          '&:hover, &.Mui-focused': { bgcolor: FIELD_ACTIVE },
        },
      },
      inputLabel: { sx: { color: 'grey.400', '&.Mui-focused': { color: AMBER } } },
    },
    sx: { width: '100%' },
  };
}

export function AddItemScreen({ item, onChangedElsewhere }: AddItemScreenProps) {
  const { t } = useTexts();
  const messages = useMessageBar();
  // The mode is fixed by what the form was opened with.
  const [original] = useState(item);
  const updating = original !== undefined;
  const title = updating ? t('Update Item') : t('Add New Item');

  const [nameText, setNameText] = useState(original?.name ?? '');
  const [priceText, setPriceText] = useState(original?.price ?? '');
  const [descriptionText, setDescriptionText] = useState(original?.description ?? '');
  const [soldOut, setSoldOut] = useState(original?.soldOut ?? false);
  const [leftTodayText, setLeftTodayText] = useState(
    original?.leftToday === null || original === undefined ? '' : String(original.leftToday),
  );
  const [sizes, setSizes] = useState<SizeRow[]>(() => (original?.sizes ?? []).map((size) => ({ ...size })));
  // The refusal of the last save, whose row and field are marked until the next one.
  const [refusal, setRefusal] = useState<SizesRefusal | null>(null);
  // The item's own path counts as chosen, whether or not its file is still there.
  const [selectedImage, setSelectedImage] = useState<string | null>(
    original && original.imagePath !== '' ? original.imagePath : null,
  );

  const { galleryPicker, fileSystem } = useServices();
  const fullHeight = useHeightWithoutKeyboard();
  const catalogue = useCatalogue({ load: false });
  const { save, isSaving } = useItemSave(original, catalogue, onChangedElsewhere);

  const _pickImage = async () => {
    // A failed pick rejects and leaves the form as it was; a refused one says why.
    const path = await galleryPicker.pickImage().catch((error: unknown) => {
      if (!(error instanceof PictureTooLargeError || error instanceof PictureUnreadableError)) throw error;
      messages.showMessage(
        error instanceof PictureTooLargeError
          ? t('This picture is too large ({{megapixels}} megapixels). Choose one under 50 megapixels.', {
              megapixels: error.megapixels,
            })
          : translated(error.message),
      );
      return null;
    });
    if (path !== null && catalogue.isOpen()) setSelectedImage(path);
  };

  const _submitItem = () => {
    const refused = sizesRefusal(sizes);
    setRefusal(refused);
    // Nothing is saved: the seller puts the row right first.
    if (refused !== null) {
      messages.showMessage(refusalText(refused));
      return;
    }
    void save({
      name: nameText,
      price: priceText,
      description: descriptionText,
      selectedImage,
      soldOut,
      leftToday: leftTodayText,
      sizes,
    });
  };

  // With sizes, the item's price is the first size's, and the field follows it.
  const shownPrice = sizes.length > 0 ? sizes[0].price : priceText;
  // A plain note, not a rupee sign, which would invite typing one into the price.
  const priceDecoration = _inputDecoration(t('Item Price'), <PaymentsIcon />);
  const plainPrice = sizes.length > 0 ? null : plainAmountIn(priceText);
  const counted = sizes.length > 0 ? null : countedAmount(priceText);

  return (
    // The page shrinks to what the keyboard leaves; this form alone keeps its full height, so
    // the keyboard covers its lower part instead of squeezing it.
    <ScreenPage height={fullHeight}>
      <ScreenAppBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2.5, p: 2.5, pb: 5 }}>
          <FastfoodIcon aria-hidden sx={{ alignSelf: 'center', fontSize: 100, color: AMBER }} />
          <Typography
            component="h2"
            sx={{ color: 'text.primary', fontWeight: 'bold', fontSize: 28, textAlign: 'center' }}
          >
            {title}
          </Typography>
          <TextField
            {..._inputDecoration(t('Item Name'), <FastfoodIcon />)}
            value={nameText}
            onChange={(event) => setNameText(event.target.value)}
          />
          <TextField
            {...priceDecoration}
            // A digits keypad; nothing stops other characters being typed or pasted.
            value={shownPrice}
            onChange={(event) => setPriceText(event.target.value)}
            disabled={sizes.length > 0}
            helperText={
              sizes.length > 0
                ? t("The first size's price")
                : counted === null
                  ? null
                  : t('The cart will count this as {{amount}}', { amount: counted })
            }
            slotProps={{
              ...priceDecoration.slotProps,
              htmlInput: { inputMode: 'numeric' },
              formHelperText: { sx: { color: AMBER, fontSize: 14, mx: 1.5 } },
            }}
          />
          {plainPrice !== null && (
            // One tap instead of retyping, where the text can mean only this amount.
            <Button
              variant="outlined"
              onClick={() => setPriceText(plainPrice)}
              sx={{ alignSelf: 'flex-start', mt: -1.5, color: AMBER, borderColor: AMBER }}
            >
              {t('Use {{amount}}', { amount: plainPrice })}
            </Button>
          )}
          <SizeRows sizes={sizes} onChange={setSizes} refusal={refusal} />
          <TextField
            {..._inputDecoration(t('Item Description'), <DescriptionIcon />)}
            value={descriptionText}
            onChange={(event) => setDescriptionText(event.target.value)}
            multiline
            rows={3}
          />
          <PictureBox path={selectedImage} fileSystem={fileSystem} onTap={() => void _pickImage()} />
          <SoldOutSwitch checked={soldOut} onChange={setSoldOut} />
          <LeftTodayField value={leftTodayText} onChange={setLeftTodayText} />
          <Button variant="contained" onClick={() => void _submitItem()} loading={isSaving} sx={AMBER_BUTTON_SX}>
            {updating ? t('Update Item') : t('Add Item')}
          </Button>
        </Box>
      </Box>
    </ScreenPage>
  );
}

/**
 * Saves the form's item, once however often it is tapped, then pops with true; frees the
 * picture that an update replaced.
 */
function useItemSave(
  original: Item | undefined,
  { store, isOpen }: Pick<Catalogue, 'store' | 'isOpen'>,
  onChangedElsewhere?: () => void,
) {
  const { t } = useTexts();
  const stack = useScreenStack();
  const messages = useMessageBar();
  const { fileSystem } = useServices();
  // A second tap while a save runs would store the item twice and pop twice.
  const saving = useRef(false);
  const runningSave = useRef<Promise<unknown>>(Promise.resolve());
  // The item's picture stays while the form is open, even if another tab frees it meanwhile:
  // this form may still save the item naming it.
  const releaseOriginalPicture = useRef<() => Promise<void>>(() => Promise.resolve());
  useEffect(() => {
    if (!original) return;
    const release = keepPictureForForm(original.imagePath);
    releaseOriginalPicture.current = release;
    // A save still running when the form goes may yet name it.
    return () => void runningSave.current.then(release, release);
  }, [original]);
  const { track, isSlow } = useSlowWork();

  const save = async (input: ItemFormInput) => {
    if (saving.current) return;
    if (!leftTodayReads(input.leftToday)) {
      messages.showMessage(t(NOT_A_COUNT_MESSAGE, { limit: COUNT_LIMIT }));
      return;
    }
    const toSave = itemToSave(input, original);
    if (!toSave) {
      messages.showMessage(t(MISSING_INPUT_MESSAGE));
      return;
    }
    saving.current = true;
    try {
      // Only over the row this form opened: a new catalogue may have put another item under its id.
      const write = original ? store.updateItem(toSave, { onlyIf: original }) : store.insertItem(toSave);
      runningSave.current = track(true, write);
      await runningSave.current;
    } catch (error) {
      saving.current = false;
      // What was typed stays in the form; the list behind it is read again.
      if (error instanceof ChangedElsewhereError) onChangedElsewhere?.();
      if (!isOpen()) return;
      messages.showMessage(
        error instanceof ChangedElsewhereError
          ? translated(error.message)
          : t('Error: {{reason}}', { reason: errorText(error) }),
      );
      return;
    }
    // Now that the seller has something to lose, ask the browser to keep it when space runs low.
    void requestPersistentStorage();
    // The picture it replaced may now be named by no row.
    if (original && original.imagePath !== toSave.imagePath) {
      void releaseOriginalPicture.current().then(() => releasePictures([original.imagePath], { store, fileSystem }));
    }
    // Left by the back action meanwhile: the row is stored, but nobody is waiting for us.
    if (!isOpen()) return;
    // The screen below says that it was saved: this screen's own messages go with it.
    stack.pop(true);
  };

  return { save, isSaving: isSlow(true) };
}

/** "Left today": how many the seller has, lowered by each order; empty when not counted. */
function LeftTodayField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const { t } = useTexts();
  const decoration = _inputDecoration(t('Left today (optional)'), <InventoryIcon />);
  return (
    <TextField
      {...decoration}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      helperText={t(LEFT_TODAY_NOTE)}
      slotProps={{
        ...decoration.slotProps,
        htmlInput: { inputMode: 'numeric' },
        formHelperText: { sx: { color: 'grey.400', fontSize: 14, mx: 1.5 } },
      }}
    />
  );
}

interface PictureBoxProps {
  path: string | null;
  fileSystem: FileSystem;
  onTap: () => void;
}

/** The tap target for picking: the prompt while nothing is chosen, else the chosen picture. */
function PictureBox({ path, fileSystem, onTap }: PictureBoxProps) {
  const { t } = useTexts();
  const url = useChosenPictureUrl(path, fileSystem);
  // A chosen file that is gone or no picture shows an empty box, never the prompt.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const shown = url !== null && url !== brokenUrl ? url : null;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={path === null ? t('Tap to select an image') : t('Change image')}
      sx={{
        width: '100%',
        height: 150,
        flexShrink: 0,
        bgcolor: DARK_GREY,
        border: `2px solid ${AMBER}`,
        borderRadius: '15px',
        overflow: 'hidden',
      }}
    >
      {path === null ? (
        <Typography sx={{ color: 'text.primary', fontSize: 16 }}>{t('Tap to select an image')}</Typography>
      ) : (
        shown && (
          <Box
            component="img"
            src={shown}
            alt=""
            onError={() => setBrokenUrl(shown)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )
      )}
    </ButtonBase>
  );
}

/** The object URL of the file at path while it is shown; null while opening or when missing. */
function useChosenPictureUrl(path: string | null, fileSystem: FileSystem): string | null {
  // Asked first: another screen may still hold a URL for a file that has since gone. A file
  // that cannot be read simply shows nothing, and so does one whose header gives no size or
  // too many pixels (an older item's, or a restored one's): the page would decode it whole.
  const { opened } = useFileUrl(path, async (chosen) => {
    if (!(await fileSystem.fileExists(chosen))) return null;
    const declared = await pictureSizeOf(await fileSystem.readFile(chosen)).catch(() => null);
    return declared && !isTooLarge(declared) ? fileSystem.openFileUrl(chosen) : null;
  });
  return opened !== null && opened.key === path ? opened.url : null;
}
