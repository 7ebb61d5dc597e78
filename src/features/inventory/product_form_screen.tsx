// The product form: one screen that adds, edits and deletes a product with its
// variants, prices, pack sizes and picture. It draws the controller's state and
// hands every tap to the controller.

import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import DocumentScannerOutlined from '@mui/icons-material/DocumentScannerOutlined';
import ImageSearchRounded from '@mui/icons-material/ImageSearchRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  FormControlLabel,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Switch,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { JsonMap } from '../../core/api_client';
import { imagePickerProvider, textRecognizerProvider } from '../../core/device_providers';
import { messengerKey } from '../../core/messenger';
import { savedNetworkImage } from '../../core/pictures';
import { useContainer } from '../../core/provider_hooks';
import { apiClientProvider } from '../../core/root_providers';
import { cameraProvider } from '../../core/scanner_providers';
import { kalumbraColors, TOP_INSET } from '../../core/theme';
import { textForm } from '../../models/json_read';
import type { ImageSource } from '../../device/image_picker';
import { showSheet, type SheetHandle } from '../../widgets/bottom_sheet';
import { SectionCard } from '../../widgets/cards';
import { deviceUrl } from '../../widgets/device_url';
import { errorText } from '../../widgets/error_view';
import { ProductThumb } from '../../widgets/product_thumb';
import { showDialogDisposing, type DialogHandle } from '../../widgets/show_dialog_disposing';
import { showToast } from '../../widgets/toast';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { ScannerScreen } from '../pos/scanner_screen';
import { suggestionLine } from './product_capture';
import {
  ProductFormController,
  type FormResult,
  type LookupKey,
  type ProductFormUi,
} from './product_form_controller';
import {
  num,
  numberChars,
  type ProductFields,
  type UnitRow,
  type VariantRow,
} from './product_form_model';
import { useKeptState, useKeptWriteKey } from '../../widgets/kept_state';

/**
 * The callbacks are the screen's way back to its opener, and openStock and openProduct may be left
 * out, as NewProductRoute does with openStock; a call to an absent one does nothing. The id is
 * read once, when the controller is built, so a changed id alone would leave the old product on
 * screen. EditProductRoute avoids that by using the id as the screen's key, which mounts the form
 * anew.
 */
export interface ProductFormScreenProps {
  /** The product to edit; none for a new product. */
  id?: number;
  /** Called once when the form closes: true after a save, "deleted" after a delete, none on back. */
  onClose: (result?: FormResult) => void;
  /** Opens the stock card of a variant over the form. */
  openStock?: (variantId: number) => void;
  /** Puts the form of another product in this one's place. */
  openProduct?: (id: number) => void;
}

/**
 * The small print style shared by the hints of the form. Places that need more spacing spread it
 * first and add to it, as in { ...MUTED, mt: 1 }, so a margin added here would be overridden there
 * and take effect elsewhere.
 */
const MUTED = { fontSize: 12, color: 'text.secondary', lineHeight: 1.45 } as const;

/**
 * The callback waiting for a scanned code. Undefined in its place means that no scan is under way,
 * while calling it with undefined means that the scanner was closed without a code.
 */
type Scanning = ((code: string | undefined) => void) | undefined;

/**
 * Ties one controller to the life of the screen: builds it, loads it, redraws the calling
 * component when its state changes and stores what was typed. The hook must run in the component
 * that draws the state, because the subscription that causes the redraw belongs to that component.
 */
function useController(
  props: ProductFormScreenProps,
  setScanning: (s: Scanning) => void,
): ProductFormController {
  // Read during the first render for the API client and the device services, which then stay with
  // the controller for as long as the screen is mounted.
  const container = useContainer();
  // The ui object below is made once and would otherwise hold the callbacks of the first render
  // for good. Reading them through this ref at the moment of the call gives the latest ones, which
  // matters because the routes make new close and open functions at each render.
  const propsRef = useRef(props);
  propsRef.current = props;
  // What is typed is kept for the page's history entry, after a reload too.
  const [keptFields, keepFields] = useKeptState<ProductFields | undefined>('fields', undefined);
  // Handed to the controller together with the kept fields, so both come from the same history
  // entry.
  const saveKey = useKeptWriteKey('save key');
  // The initialiser function makes React keep one controller across renders; building it in the
  // render body would lose the state at each keystroke. It also means that props.id and keptFields
  // count only as they are in the first render, so the later writes through keepFields do not flow
  // back into a running form.
  const [controller] = useState(() => {
    // What the controller can ask of the screen, so that it needs no React of its own. The
    // questions answer with promises: the controller can await a dialog, a sheet or a scan like a
    // request, and gets false or undefined when the user backs out.
    const ui: ProductFormUi = {
      toast: (message, options) => showToast(message, options),
      snack: (message) => messengerKey.current?.show({ message }),
      close: (result) => propsRef.current.onClose(result),
      confirmDelete: (question) => confirmDelete(question),
      askLookupName: (noun) => askLookupName(noun),
      // Turns the scanner into a promise. Storing the callback in state makes ScannerScreen
      // appear, and the callback's call ends the scan: with a code when one was read, with
      // undefined when the scanner was closed.
      scan: () =>
        new Promise((resolve) =>
          setScanning((code) => {
            // Cleared before the promise is settled, so the scanner is already on its way out when
            // the waiting code goes on, for example to open a dialog.
            setScanning(undefined);
            resolve(code);
          }),
        ),
      // Passes the text through unchanged; the answer is true for "Open it" and false for any
      // other way of closing the dialog.
      confirmExisting: (text) => confirmExisting(text),
      // The async wrapper gives the controller a promise even though the callback returns nothing.
      // It settles right after the call, also when no openProduct was passed, and so does not tell
      // whether the other form is on screen yet.
      openProduct: async (id) => propsRef.current.openProduct?.(id),
      choosePhotoSource: () => choosePhotoSource(),
      pickOnlinePhoto: (query, search) => pickOnlinePhoto(query, search),
    };
    // The kept fields are undefined when nothing was stored for this history entry. The controller
    // gets them at construction, before load runs, because it is load that brings the options and
    // the product they have to be combined with.
    return new ProductFormController(
      container.read(apiClientProvider),
      props.id,
      ui,
      {
        picker: container.read(imagePickerProvider),
        camera: container.read(cameraProvider),
        recognizer: container.read(textRecognizerProvider),
      },
      { fields: keptFields, saveKey },
    );
  });
  // Attaching comes before loading, and leaving the screen disposes of the controller. In
  // development React's Strict Mode runs an effect, its cleanup and the effect again on the same
  // controller, so attach and load must work after a dispose. A set-up done only in the
  // constructor would not be repeated.
  useEffect(() => {
    controller.attach();
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  // React compares the snapshots by identity, so the controller must replace its state object on a
  // change and return the same one otherwise: changing it in place would draw nothing, and a new
  // object per read would render without end. subscribe is passed as a bare function, so it must
  // not depend on being called on the controller, and a new function each time would resubscribe
  // at every render.
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  // The options answer marks the point from which the form can be filled in. Until then the body
  // is not drawn, so there is nothing typed to keep.
  const loaded = state.options !== undefined;
  // Without the check the first run would store the fields of a form still loading over those kept
  // from an earlier showing. Afterwards it runs when the fields object is replaced, and changes of
  // other state, such as busy, do not cause a write.
  useEffect(() => {
    if (loaded) keepFields(state.fields);
  }, [loaded, state.fields, keepFields]);
  // Callers read controller.state after this call, when the subscription above has already been
  // set up for the same render.
  return controller;
}

/**
 * Draws one of three bodies: a spinner while the options are awaited, the load error in its place,
 * or the form with its save bar. The save button lies outside the scrolling form element, so it
 * stays in view and calls the controller by its click handler, not by a form submit. The scanner
 * is drawn last, beside the form, which stays mounted with its state during a scan.
 */
export function ProductFormScreen(props: ProductFormScreenProps) {
  // The callback sits inside an object because a React state setter takes a bare function for an
  // updater: it would call the callback at once and store its result.
  const [scanning, setScanning] = useState<{ done: Scanning }>({ done: undefined });
  // The controller keeps the arrow function of the first render. That works because it touches
  // nothing but the state setter, which React keeps the same for the life of the component.
  const c = useController(props, (done) => setScanning({ done }));
  // Read afresh at each render. The controller is the same object throughout, so a copy of its
  // state held any longer would go stale.
  const s = c.state;
  const title = c.editing ? 'Edit product' : 'New product';
  // Tests the options and not the error, so a loadError is shown only while there is no form to
  // draw; once the options are there, the form stays on screen.
  const ready = s.options !== undefined;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar sx={{ pt: TOP_INSET }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Back" onClick={() => props.onClose()}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }} noWrap>
            {title}
          </Typography>
          {ready && c.editing && s.fields.canDelete && (
            <LazyTooltip title="Delete product">
              <span>
                <IconButton
                  aria-label="Delete product"
                  disabled={s.busy}
                  onClick={() => void c.delete()}
                  color="error"
                >
                  <DeleteOutlineRounded sx={{ color: s.busy ? undefined : kalumbraColors.error }} />
                </IconButton>
              </span>
            </LazyTooltip>
          )}
        </Toolbar>
      </AppBar>
      {!ready ? (
        <Box
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}
        >
          {s.loadError === undefined ? (
            <CircularProgress aria-label="Loading" />
          ) : (
            <Typography role="alert" sx={{ textAlign: 'center', color: 'text.secondary' }}>
              {s.loadError}
            </Typography>
          )}
        </Box>
      ) : (
        <>
          <Box
            component="form"
            noValidate
            onSubmit={(e) => e.preventDefault()}
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
          >
            <Box sx={{ maxWidth: 720, mx: 'auto', px: 2, pt: 2, pb: 3 }}>
              <FormBody c={c} openStock={props.openStock} />
            </Box>
          </Box>
          <Box
            sx={{
              borderTop: 1,
              borderColor: 'divider',
              bgcolor: 'background.paper',
              pb: 'env(safe-area-inset-bottom)',
            }}
          >
            <Box sx={{ maxWidth: 720, mx: 'auto', px: 2, py: 1.5 }}>
              <Button
                variant="contained"
                fullWidth
                size="large"
                disabled={s.busy}
                onClick={() => void c.save()}
              >
                {s.busy ? 'Saving…' : c.editing ? 'Save changes' : 'Add product'}
              </Button>
            </Box>
          </Box>
        </>
      )}
      {scanning.done !== undefined && (
        <ScannerScreen
          onCode={(code, scanner) => {
            // The code is handed over before the scanner closes. A promise keeps its first value,
            // so if closing leads to onClose, its undefined comes too late to replace the code. In
            // the reverse order that undefined could win and the scan would look cancelled.
            scanning.done?.(code);
            scanner.close();
            return code;
          }}
          onClose={() => scanning.done?.(undefined)}
        />
      )}
    </Box>
  );
}

// ---- the body ---------------------------------------------------------------------------

function FormBody(props: { c: ProductFormController; openStock?: (id: number) => void }) {
  // Draws the state and sends each change back as a patch holding just the changed fields. It has
  // no subscription of its own and redraws because ProductFormScreen does. Wrapping it in React's
  // memo would freeze it, since the controller passed in never changes identity.
  const { c } = props;
  const s = c.state;
  const f = s.fields;
  // The full unit list serves three places: the "Sold by" choice, the suffix of the reorder level
  // and the pack-size rows, which leave out the base unit themselves.
  const units = c.list('units');
  // Supplies the suffix of the reorder field: with unitId 3 and an entry { id: 3, short_name: "kg"
  // } the field ends in "kg". Undefined, and so no suffix, while no unit is chosen or when the
  // list does not hold it.
  const baseUnit = units.find((u) => u['id'] === f.unitId);
  // A row's position in this list becomes the number in its error keys, so the order has to be the
  // one validate counts in: a missing price in the third row is reported under
  // variants.2.selling_price.
  const shown = c.shownVariants;
  return (
    <>
      {!c.editing && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mb: '14px' }}>
          <Button
            variant="contained"
            size="large"
            disabled={s.lookingUp}
            onClick={() => void c.scanToSuggest()}
            startIcon={
              s.lookingUp ? (
                <CircularProgress size={18} color="inherit" />
              ) : (
                <QrCodeScannerRounded />
              )
            }
            sx={{ py: 1.5 }}
          >
            {s.lookingUp ? 'Looking up…' : 'Scan barcode to fill in the product'}
          </Button>
          <Button
            variant="outlined"
            disabled={s.lookingUp}
            onClick={() => void c.readLabel()}
            startIcon={<DocumentScannerOutlined />}
          >
            No barcode? Read the label
          </Button>
        </Box>
      )}
      <SectionCard>
        <PictureBox c={c} />
        <Box sx={{ mt: 0.5 }}>
          <Button startIcon={<ImageSearchRounded />} onClick={() => void c.findPhotosOnline()}>
            Find photos online
          </Button>
        </Box>
        {s.photoUrl !== undefined && s.photoCredit !== undefined && s.photo === undefined && (
          <Typography sx={MUTED}>{`Photo found online. ${s.photoCredit}`}</Typography>
        )}
        {typeof s.suggestion?.['credit'] === 'string' &&
          s.photo === undefined &&
          s.photoUrl === undefined && <Typography sx={MUTED}>{s.suggestion['credit']}</Typography>}
        {s.photo !== undefined && (
          <Typography sx={MUTED}>
            This photo is offered to the Kalumbra catalogue, so other shops can pick this product
            after review. Prices and stock stay private.
          </Typography>
        )}
        <TextField
          label="Product name"
          value={f.name}
          onChange={(e) => {
            // Two steps: the first stores the text, which a controlled input needs in order to
            // show the typed letter, and the second reports it as typing. Names set by other means
            // do not pass through here, so they do not count as typing.
            c.change({ name: e.target.value });
            c.nameChanged(e.target.value);
          }}
          onKeyDown={(e) => {
            // While an input method is composing, as for Chinese or Japanese, Enter accepts the
            // proposed word; without the isComposing test it would also submit the half-written
            // name. Preventing the default keeps the browser from submitting the form on Enter.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              void c.nameSubmitted();
            }
          }}
          error={c.err('name') !== undefined}
          helperText={
            c.err('name') ??
            (c.editing
              ? undefined
              : 'Type a name, or scan, to pick a ready-made product with its photo.')
          }
          sx={{ mt: 2 }}
          slotProps={{
            htmlInput: { autoCapitalize: 'words', enterKeyHint: 'done' },
            input: {
              endAdornment: c.editing ? undefined : (
                <InputAdornment position="end">
                  <LazyTooltip title="Scan barcode">
                    <IconButton
                      aria-label="Scan barcode"
                      edge="end"
                      onClick={() => void c.scanToSuggest()}
                    >
                      <QrCodeScannerRounded />
                    </IconButton>
                  </LazyTooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        {s.suggestions.length > 0 && <Suggestions c={c} />}
        <LookupField
          c={c}
          listKey="categories"
          label="Category"
          value={f.categoryId}
          onChanged={(id) => c.change({ categoryId: id })}
        />
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', mt: 2 }}>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
            <LookupField
              c={c}
              listKey="brands"
              label="Brand"
              value={f.brandId}
              onChanged={(id) => c.change({ brandId: id })}
              flat
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <ChoiceField
              label="Sold by"
              value={f.unitId}
              entries={units}
              error={c.err('unit_id')}
              onChange={(id) => c.change({ unitId: id })}
            />
          </Box>
        </Box>
      </SectionCard>

      <SectionCard title={f.hasVariants ? 'Variants and prices' : 'Prices and codes'}>
        <SwitchRow
          label="Has variants"
          line="Sizes, colours or models with their own price"
          checked={f.hasVariants}
          onChange={(on) => c.change({ hasVariants: on })}
        />
        {shown.map((row, index) => (
          <VariantFields key={row.key} c={c} index={index} row={row} openStock={props.openStock} />
        ))}
        {f.hasVariants && <AddButton label="Add variant" onClick={() => c.addVariant()} />}
      </SectionCard>

      <SectionCard title="Tax and stock">
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <TextField
            select
            label="Tax"
            value={f.taxType}
            onChange={(e) => c.change({ taxType: e.target.value || 'none' })}
            sx={{ flex: 1 }}
          >
            <MenuItem value="none">No tax</MenuItem>
            <MenuItem value="percent">Percentage</MenuItem>
            <MenuItem value="fixed">Fixed amount</MenuItem>
            {!['none', 'percent', 'fixed'].includes(f.taxType) && (
              <MenuItem value={f.taxType} sx={{ display: 'none' }}>
                {f.taxType}
              </MenuItem>
            )}
          </TextField>
          {f.taxType !== 'none' && (
            <NumberField
              label={f.taxType === 'percent' ? 'Rate %' : 'Amount'}
              value={f.taxRate}
              error={c.err('tax_rate')}
              onChange={(text) => c.change({ taxRate: text })}
            />
          )}
        </Box>
        <Box sx={{ mt: 2, display: 'flex' }}>
          <NumberField
            label="Reorder when stock is at or below"
            value={f.reorderLevel}
            suffix={baseUnit === undefined ? undefined : textForm(baseUnit['short_name'] ?? '')}
            onChange={(text) => c.change({ reorderLevel: text })}
          />
        </Box>
        <SwitchRow
          label="Track serial numbers"
          line="Each unit has its own serial (phones, inverters…)"
          checked={f.trackSerials}
          onChange={(on) => c.change({ trackSerials: on })}
        />
        {!f.trackSerials && (
          <SwitchRow
            label="Track batches and expiry"
            checked={f.trackBatches}
            onChange={(on) => c.change({ trackBatches: on })}
          />
        )}
        <SwitchRow
          label="Active"
          checked={f.isActive}
          onChange={(on) => c.change({ isActive: on })}
        />
        {f.onlineStore && (
          <SwitchRow
            label="Show in online store"
            line="Off: kept off your website. It stays in stock and still sells at the till."
            checked={f.showInStore}
            onChange={(on) => c.change({ showInStore: on })}
          />
        )}
        {!c.editing && (f.trackSerials || f.trackBatches) && (
          <Typography sx={{ ...MUTED, mt: 1 }}>
            Add opening stock for tracked products with a stock adjustment after saving, so each
            serial or batch is recorded.
          </Typography>
        )}
      </SectionCard>

      <SectionCard title="Other units">
        {f.units.map((row, index) => (
          <UnitFields key={row.key} c={c} index={index} row={row} units={units} />
        ))}
        <AddButton label="Add a pack size (carton, dozen…)" onClick={() => c.addUnit()} />
      </SectionCard>
    </>
  );
}

/**
 * Shows the one picture that counts at the moment, and the whole box is the button for taking
 * another. The order is own photo, photo found online, ready-made product's picture, saved
 * picture, and last an invitation to add one. productPayload ranks the first three in the same
 * way, so what is seen agrees with what is sent.
 */
function PictureBox(props: { c: ProductFormController }) {
  const container = useContainer();
  const s = props.c.state;
  // An address for the chosen file, which an img element can load. It is state because the effect
  // makes it after the render, and setting it brings about the render that shows it.
  const [photoAddress, setPhotoAddress] = useState<string | undefined>();
  // Depends on the photo object alone, so typing elsewhere in the form does not make a new address
  // and reload the picture.
  useEffect(() => {
    // Once the photo is gone its address has been revoked by the cleanup, so the stored text is
    // dropped too.
    if (s.photo === undefined) {
      setPhotoAddress(undefined);
      return;
    }
    // The browser holds on to the file behind an object address until the address is revoked or
    // the page goes away, so each address made here needs its own revoke.
    const address = URL.createObjectURL(s.photo.file);
    setPhotoAddress(address);
    // Runs when another photo replaces this one and when the form closes. It uses the address of
    // its own run, not the state, which may already hold a newer one.
    return () => URL.revokeObjectURL(address);
  }, [s.photo]);
  // A value of unknown kind from the answer, so the branch below tests that it is a non-empty text
  // before using it as an address.
  const suggestionImage = s.suggestion?.['image_url'];
  let content: ReactNode;
  if (s.photo !== undefined) {
    // In the first render after a photo is chosen the effect has not run yet and there is no
    // address. The box then stays empty for that moment; an older picture does not flash up.
    content = photoAddress && (
      <Box
        component="img"
        src={photoAddress}
        alt="New product photo"
        sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    );
  } else if (s.photoThumb !== undefined) {
    // This is the small version for display; the address that goes into the body is photoUrl.
    content = <OnlinePicture url={s.photoThumb} alt="Photo found online" />;
  } else if (typeof suggestionImage === 'string' && suggestionImage !== '') {
    // When deviceUrl gives no address, the text from the suggestion is used as it stands.
    content = (
      <>
        {savedNetworkImage({
          url: deviceUrl(container, suggestionImage) ?? suggestionImage,
          fit: 'contain',
          width: '100%',
          height: '100%',
          alt: 'Ready-made product picture',
          // A picture that fails to load leaves just the box's background and the camera mark, so
          // the box can still be tapped for a photo.
          errorBuilder: () => null,
        })}
        <CameraMark />
      </>
    );
  } else if (s.fields.image !== undefined) {
    content = (
      <>
        <ProductThumb image={s.fields.image} size={120} />
        <CameraMark />
      </>
    );
  } else {
    content = (
      <Box sx={{ textAlign: 'center', color: 'text.secondary' }}>
        <AddPhotoAlternateOutlined sx={{ fontSize: 36 }} />
        <Typography sx={{ fontSize: 14 }}>Add a photo</Typography>
      </Box>
    );
  }
  return (
    <ButtonBase
      data-testid="picture-box"
      aria-label="Product picture"
      onClick={() => void props.c.takePhoto()}
      sx={{
        position: 'relative',
        width: '100%',
        height: 140,
        borderRadius: '14px',
        overflow: 'hidden',
        bgcolor: kalumbraColors.surfaceContainerHighest,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {content}
    </ButtonBase>
  );
}

/**
 * Shows that a picture already there can be replaced. It is placed against the nearest positioned
 * parent, so it relies on the picture box having position "relative".
 */
function CameraMark() {
  return (
    <CameraAltOutlined
      sx={{ position: 'absolute', right: 10, bottom: 10, fontSize: 22, color: 'text.secondary' }}
    />
  );
}

/** A picture straight from the network, with a broken-picture icon when it fails. */
function OnlinePicture(props: { url: string; alt: string; fit?: 'contain' | 'cover' }) {
  // A failure removes the img element, so no later load event could bring the picture back; only
  // the reset below does.
  const [failed, setFailed] = useState(false);
  // React may keep this component and give it another address, as when a second online photo is
  // picked. Without the reset, one broken picture would hide the good ones after it.
  useEffect(() => setFailed(false), [props.url]);
  if (failed) return <BrokenImageOutlined sx={{ fontSize: 36, color: 'text.secondary' }} />;
  return (
    <Box
      component="img"
      src={props.url}
      alt={props.alt}
      onError={() => setFailed(true)}
      sx={{ width: '100%', height: '100%', objectFit: props.fit ?? 'contain' }}
    />
  );
}

/**
 * The list of ready-made products under the name field. A tap hands the whole entry to the
 * controller, not its position, so the list may change without a wrong product being taken.
 */
function Suggestions(props: { c: ProductFormController }) {
  const container = useContainer();
  return (
    <Box
      data-testid="suggestions"
      sx={{ border: 1, borderColor: 'divider', borderRadius: '12px', mt: 1, overflow: 'hidden' }}
    >
      <List disablePadding>
        {props.c.state.suggestions.map((item, i) => {
          // Entries are plain JSON, so a picture address that is absent or of another kind is
          // treated as no picture.
          const image = item['image_url'];
          // Undefined both when there is no text and when deviceUrl gives none; the row then shows
          // the box with the stock icon.
          const url = typeof image === 'string' ? deviceUrl(container, image) : undefined;
          return (
            <ListItemButton key={i} onClick={() => props.c.pick(item)} sx={{ gap: 1.5 }}>
              {url === undefined ? (
                <SmallBox>
                  <Inventory2Outlined sx={{ fontSize: 20, color: 'text.secondary' }} />
                </SmallBox>
              ) : (
                savedNetworkImage({
                  url,
                  fit: 'cover',
                  width: 44,
                  height: 44,
                  style: { borderRadius: 8, flexShrink: 0 },
                  // The empty box is as large as the picture, 44 by 44, so the rows do not jump
                  // while pictures arrive; a failed one keeps the same space.
                  loadingBuilder: () => <SmallBox />,
                  errorBuilder: () => <SmallBox />,
                })
              )}
              <ListItemText
                primary={textForm(item['name'] ?? '')}
                secondary={suggestionLine(item)}
                slotProps={{
                  primary: {
                    sx: {
                      fontSize: 14,
                      fontWeight: 600,
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    },
                  },
                  secondary: { noWrap: true, sx: { fontSize: 12 } },
                }}
              />
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

/**
 * Stands in for a suggestion's picture. Its size must stay equal to the width and height given to
 * the picture itself, or the texts of neighbouring rows no longer line up.
 */
function SmallBox(props: { children?: ReactNode }) {
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        borderRadius: '8px',
        flexShrink: 0,
        bgcolor: kalumbraColors.surfaceContainerHighest,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * The fields of one variant. The same row serves products without variants, where the name and the
 * remove button are left out and productPayload sends null as the name. The opening quantity is
 * offered for a new product without serials or batches, which is the case in which the body
 * carries it.
 */
function VariantFields(props: {
  c: ProductFormController;
  index: number;
  row: VariantRow;
  openStock?: (id: number) => void;
}) {
  const { c, index, row } = props;
  const f = c.state.fields;
  // Builds the key under which a message is kept: row index 2 and "sku" give "variants.2.sku".
  // validate writes its keys in this form, so a different spelling here would hide its messages.
  const key = (field: string) => `variants.${index}.${field}`;
  // Changes go by the row's key and messages by its position. The key stays with a row when one
  // above it is removed, so text cannot land in a neighbour.
  const set = (patch: Partial<VariantRow>) => c.changeVariant(row.key, patch);
  // A row that has an id is already saved and gets no remove button, and neither does the last
  // remaining row. With one row of id 41 and one just added, only the new one can be taken out.
  const removable = f.variants.length > 1 && row.id === undefined;
  return (
    <Box
      data-testid="variant-row"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}
    >
      {f.hasVariants && (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <TextField
            label="Variant name (e.g. 200W, Red)"
            value={row.name}
            onChange={(e) => set({ name: e.target.value })}
            error={c.err(key('name')) !== undefined}
            helperText={c.err(key('name'))}
            sx={{ flex: 1 }}
          />
          {removable && (
            <IconButton
              aria-label="Remove variant"
              onClick={() => c.removeVariant(row.key)}
              sx={{ mt: 1 }}
            >
              <RemoveCircleOutlineRounded />
            </IconButton>
          )}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <TextField
          label="SKU (auto if empty)"
          value={row.sku}
          onChange={(e) => set({ sku: e.target.value.toUpperCase() })}
          error={c.err(key('sku')) !== undefined}
          helperText={c.err(key('sku'))}
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
        />
        <BarcodeField
          value={row.barcode}
          error={c.err(key('barcode'))}
          onChange={(text) => set({ barcode: text })}
          onScan={() => void c.scanInto({ variant: row.key })}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        {c.seeCost && (
          <NumberField
            label="Cost"
            value={row.cost}
            error={c.err(key('cost_price'))}
            onChange={(text) => set({ cost: text })}
          />
        )}
        <NumberField
          label="Selling price"
          value={row.selling}
          error={c.err(key('selling_price'))}
          onChange={(text) => set({ selling: text })}
        />
        <NumberField
          label="Wholesale"
          value={row.wholesale}
          onChange={(text) => set({ wholesale: text })}
        />
      </Box>
      {!c.editing && !f.trackSerials && !f.trackBatches && (
        <TextField
          label="Add item quantity"
          placeholder="e.g. 20"
          value={row.opening}
          onChange={(e) => set({ opening: numberChars(e.target.value) })}
          error={c.err(key('opening_quantity')) !== undefined}
          helperText={
            c.err(key('opening_quantity')) ?? 'How many of this item you have in stock now'
          }
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Inventory2Outlined fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
      )}
      {c.editing && row.id !== undefined && row.stock !== undefined && (
        <StockQuantity c={c} index={index} row={row} openStock={props.openStock} />
      )}
      {f.hasVariants && <Divider sx={{ mt: 0.5 }} />}
    </Box>
  );
}

/**
 * The stock of a saved variant, in one of two shapes: a field to type in when the server marked
 * the stock as editable, otherwise a read-only one that opens the stock card. VariantFields draws
 * it only while editing and for rows with an id and a stock, which are also the conditions under
 * which the body can carry a stock quantity.
 */
function StockQuantity(props: {
  c: ProductFormController;
  index: number;
  row: VariantRow;
  openStock?: (id: number) => void;
}) {
  const { c, row } = props;
  // Typing changes stockQty and leaves row.stock as it was loaded, because the body sends both.
  // With 12 loaded and 15 typed, stock_quantity is 15 and stock_was is 12; writing the new number
  // into row.stock would lose the figure the change started from.
  if (c.state.fields.stockEditable) {
    return (
      <Box>
        <Box sx={{ display: 'flex' }}>
          <NumberField
            label="Quantity in stock here"
            value={row.stockQty}
            error={c.err(`variants.${props.index}.stock_quantity`)}
            onChange={(text) => c.changeVariant(row.key, { stockQty: text })}
          />
        </Box>
        <Typography sx={{ ...MUTED, mt: 0.5 }}>
          Changing this records a stock adjustment, so your stock history stays right.
        </Typography>
      </Box>
    );
  }
  // Shows the loaded number and not the editable text. The click handler tests the id again
  // because its type allows undefined and openStock takes a number; without an openStock the tap
  // does nothing.
  return (
    <TextField
      label="Quantity in stock here"
      value={num(row.stock)}
      helperText="Only the CEO can change it here. Tap to see the stock."
      onClick={() => row.id !== undefined && props.openStock?.(row.id)}
      slotProps={{
        htmlInput: { readOnly: true, style: { cursor: 'pointer' } },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <TuneRounded fontSize="small" />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * One pack size: its unit, how many base units it holds, and a price and barcode of its own.
 * validate asks for the unit and for a factor above zero, so those two fields have messages from
 * the form's own checks, while the price may stay empty and is then sent as null.
 */
function UnitFields(props: {
  c: ProductFormController;
  index: number;
  row: UnitRow;
  /**
   * The complete list, base unit included; it is narrowed below for the choice but needed whole
   * for finding names.
   */
  units: readonly JsonMap[];
}) {
  const { c, index, row } = props;
  // The same scheme as for variants: the second row's factor has its message under
  // "units.1.factor".
  const key = (field: string) => `units.${index}.${field}`;
  const set = (patch: Partial<UnitRow>) => c.changeUnit(row.key, patch);
  // A pack in the base unit would make no sense as another unit, so that one is not offered. If
  // the user later makes a row's unit the base, say unit 4, it leaves this list while the row
  // still holds 4; passing the full list as known lets the row go on showing its name.
  const offered = props.units.filter((u) => u['id'] !== c.state.fields.unitId);
  return (
    <Box data-testid="pack-row" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mb: 2 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ChoiceField
            label="Unit"
            value={row.unitId}
            entries={offered}
            known={props.units}
            error={c.err(key('unit_id'))}
            onChange={(id) => set({ unitId: id })}
          />
        </Box>
        <NumberField
          label="Holds how many"
          value={row.factor}
          error={c.err(key('factor'))}
          onChange={(text) => set({ factor: text })}
        />
        <IconButton
          aria-label="Remove pack size"
          onClick={() => c.removeUnit(row.key)}
          sx={{ mt: 1 }}
        >
          <DeleteOutlineRounded />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <NumberField
          label="Price (optional)"
          value={row.price}
          onChange={(text) => set({ price: text })}
        />
        <BarcodeField
          value={row.barcode}
          error={c.err(key('barcode'))}
          onChange={(text) => set({ barcode: text })}
          onScan={() => void c.scanInto({ unit: row.key })}
        />
      </Box>
    </Box>
  );
}

// ---- fields -----------------------------------------------------------------------------

// Half a phone's row holds a 13-digit code whole with the scan button beside it.
// On a narrower phone it keeps that width and the SKU field gives way.
const BARCODE_FIELD = {
  flex: 1,
  minWidth: 164,
  '& .MuiInputBase-root': { pl: 1.25, pr: 1 },
  '& .MuiInputBase-input': { pl: 0, pr: 0 },
  '& .MuiInputAdornment-root .MuiIconButton-root': { p: 0.5 },
} as const;

/**
 * Used by variants and pack sizes alike. The text is passed on unfiltered, unlike in a number
 * field, since barcodes may contain letters. The scan button only reports the tap: the caller
 * names the row by its key, so the code finds its row even if the order changes during the scan.
 */
function BarcodeField(props: {
  value: string;
  error: string | undefined;
  onChange: (text: string) => void;
  onScan: () => void;
}) {
  return (
    <TextField
      label="Barcode"
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      error={props.error !== undefined}
      helperText={props.error}
      sx={BARCODE_FIELD}
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end" sx={{ ml: 0.5 }}>
              <IconButton
                aria-label="Scan into barcode"
                edge="end"
                size="small"
                onClick={props.onScan}
              >
                <QrCodeScannerRounded fontSize="small" />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** A decimal number field: the decimal keyboard, and only digits and "." can be typed. */
function NumberField(props: {
  label: string;
  value: string;
  /**
   * Receives text already stripped to digits and dots.
   */
  onChange: (text: string) => void;
  error?: string;
  suffix?: string;
}) {
  // The value stays a text while it is typed, so an unfinished "12." is not rewritten under the
  // cursor. A pasted "1,250.50" becomes "1250.50". The filter does not make every text a number:
  // "1.2.3" passes it, but read gives undefined for it, and a selling price like that gets a
  // message on save.
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(numberChars(e.target.value))}
      error={props.error !== undefined}
      helperText={props.error}
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{
        // Always above the field: long labels stay whole in narrow fields.
        inputLabel: { shrink: true },
        htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
        input: {
          endAdornment:
            props.suffix !== undefined && props.suffix !== '' ? (
              <InputAdornment position="end">{props.suffix}</InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}

/**
 * The select's value for "nothing chosen", since select values are texts and undefined would make
 * the field uncontrolled. Both directions go through this constant, so it must never equal the
 * text of an entry's id.
 */
const NONE = '';

/**
 * A list of the options' entries by id. A value that is not offered (the unit chosen
 * under "Sold by", or one the lists no longer hold) still shows as chosen.
 */
function ChoiceField(props: {
  label: string;
  value: number | undefined;
  entries: readonly JsonMap[];
  /** Where the name of a value that is not offered is found. */
  known?: readonly JsonMap[];
  error?: string;
  onChange: (id: number | undefined) => void;
}) {
  // Ids are numbers in the fields and texts in the select, so they are turned into text for
  // display and back by Number on a choice.
  const { value, entries } = props;
  // Undefined counts as offered because it needs no extra entry. For a value outside the list a
  // hidden entry is added: the select can then show it as chosen, but it cannot be picked from the
  // open menu.
  const offered = value === undefined || entries.some((e) => e['id'] === value);
  // Looks for the name of a value that is not offered. For a unit with id 9 that known still holds
  // the name is shown; if no list has it, the field reads "9" and the stored id is kept.
  const missing = (props.known ?? entries).find((e) => e['id'] === value);
  return (
    <TextField
      select
      fullWidth
      label={props.label}
      value={value === undefined ? NONE : String(value)}
      onChange={(e) => props.onChange(e.target.value === NONE ? undefined : Number(e.target.value))}
      error={props.error !== undefined}
      helperText={props.error}
    >
      {entries.map((e) => (
        <MenuItem key={String(e['id'])} value={String(e['id'])}>
          {textForm(e['name'] ?? '')}
        </MenuItem>
      ))}
      {!offered && (
        <MenuItem value={String(value)} sx={{ display: 'none' }}>
          {missing === undefined ? String(value) : textForm(missing['name'] ?? '')}
        </MenuItem>
      )}
    </TextField>
  );
}

/**
 * Marks the menu entry that opens the dialog for a new name. It travels through the same onChange
 * as the ids, so no category or brand may have this number as its id.
 */
const ADD_NEW = '-1';

/** The category or brand list, with "None" and, for catalogue managers, "Add a new …". */
function LookupField(props: {
  c: ProductFormController;
  listKey: LookupKey;
  label: string;
  value: number | undefined;
  onChanged: (id: number | undefined) => void;
  flat?: boolean;
}) {
  // The select is uncontrolled: after a choice it shows that choice by itself, even "Add a new …",
  // which is not a value of the form. The key puts this right by mounting it afresh. Cancelling
  // the dialog changes neither the value nor the list's length, so without the counter in the key
  // the field could not return to the former entry.
  const { c, listKey, label, value } = props;
  // "Category" becomes "category" for use within sentences; the dialog puts the capital back for
  // its own label.
  const noun = label.toLowerCase();
  const list = c.list(listKey);
  // Without the right to manage the catalogue both the hint and the extra entry are left out, so
  // the select can never return ADD_NEW.
  const manage = c.manageCatalog;
  // A value the list does not hold gets a hidden entry showing its number, as there is no second
  // list here to take a name from.
  const known = value === undefined || list.some((e) => e['id'] === value);
  return (
    <TextField
      // A new identity whenever the list, the value or the counter changes: it shows the value afresh.
      key={`${listKey}-${value ?? 'none'}-${list.length}-${c.state.lookupSeq}`}
      select
      fullWidth
      label={label}
      defaultValue={value === undefined ? NONE : String(value)}
      onChange={(e) => {
        // Read before the branch so that both tests see the same text.
        const chosen = e.target.value;
        // ADD_NEW has to be caught before the conversion, or the number -1 would be stored as the
        // category. The field's own onChanged goes along to addLookup, so the form's value stays
        // as it was until the controller has an id to report.
        if (chosen === ADD_NEW) void c.addLookup(listKey, noun, props.onChanged);
        else props.onChanged(chosen === NONE ? undefined : Number(chosen));
      }}
      helperText={manage ? `Not listed? Pick "Add a new ${noun}"` : undefined}
      sx={{ mt: props.flat ? 0 : 2 }}
      slotProps={{
        formHelperText: {
          sx: {
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          },
        },
      }}
    >
      <MenuItem value={NONE}>None</MenuItem>
      {list.map((e) => (
        <MenuItem key={String(e['id'])} value={String(e['id'])}>
          {textForm(e['name'] ?? '')}
        </MenuItem>
      ))}
      {!known && (
        <MenuItem value={String(value)} sx={{ display: 'none' }}>
          {String(value)}
        </MenuItem>
      )}
      {manage && (
        <MenuItem value={ADD_NEW} sx={{ color: 'primary.main', fontWeight: 600, gap: 1 }}>
          <AddRounded fontSize="small" />
          {`Add a new ${noun}`}
        </MenuItem>
      )}
    </TextField>
  );
}

/**
 * A switch with its text on the left and the control at the right edge. The text is part of the
 * label, so a tap on it or on the explaining line turns the switch too, which gives a larger
 * target on a phone.
 */
function SwitchRow(props: {
  label: string;
  line?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <FormControlLabel
      labelPlacement="start"
      control={
        <Switch checked={props.checked} onChange={(e) => props.onChange(e.target.checked)} />
      }
      label={
        <Box>
          <Typography sx={{ fontSize: 15 }}>{props.label}</Typography>
          {props.line !== undefined && <Typography sx={MUTED}>{props.line}</Typography>}
        </Box>
      }
      sx={{ mx: 0, mt: 1, justifyContent: 'space-between', width: '100%', gap: 2 }}
    />
  );
}

/**
 * Adds a row to the variants or the pack sizes. It sits inside the form element, but a Material UI
 * button has the type "button" unless told otherwise, so a click does not submit the form.
 */
function AddButton(props: { label: string; onClick: () => void }) {
  return (
    <Box sx={{ mt: 1 }}>
      <Button startIcon={<AddRounded />} onClick={props.onClick}>
        {props.label}
      </Button>
    </Box>
  );
}

// ---- dialogs ----------------------------------------------------------------------------

function confirmDelete(question: string): Promise<boolean> {
  // Only the Delete button closes with true. A dialog closed without an answer may give undefined,
  // and the comparison at the end turns that into false, so the product is deleted on a clear yes
  // alone.
  return showDialogDisposing<boolean>((handle) => (
    <>
      <DialogTitle>Delete product?</DialogTitle>
      <DialogContent sx={{ width: { xs: 'min(100vw - 64px, 360px)', sm: 400 } }}>
        <Typography sx={{ color: 'text.secondary', fontSize: 15 }}>{question}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => handle.close(false)}>Cancel</Button>
        <Button variant="contained" color="error" onClick={() => handle.close(true)}>
          Delete
        </Button>
      </DialogActions>
    </>
  )).then((yes) => yes === true);
}

/**
 * Resolves with the typed name, or with undefined after Cancel, so the caller can tell giving up
 * from an answer.
 */
function askLookupName(noun: string): Promise<string | undefined> {
  return showDialogDisposing<string>((handle) => <NewLookupDialog noun={noun} handle={handle} />);
}

/**
 * Asks for one name and closes the dialog with it. The text is handed over as typed, outer spaces
 * included, so cleaning it before comparing or sending is the caller's part.
 */
function NewLookupDialog(props: { noun: string; handle: DialogHandle<string> }) {
  // Holds at most 100 characters: maxLength limits what is typed, and the cut in onChange keeps to
  // the limit for text that reaches the field in another way. The counter therefore never goes
  // past "100/100".
  const [text, setText] = useState('');
  // Shared by the Save button and the Enter key. A text of nothing but spaces is ignored and the
  // dialog stays open, so the caller does not receive a blank name.
  const save = () => {
    if (text.trim() !== '') props.handle.close(text);
  };
  // The noun with a capital for the field's label: "brand" gives "Brand name".
  const Noun = props.noun.charAt(0).toUpperCase() + props.noun.slice(1);
  return (
    <>
      <DialogTitle>{`Add a new ${props.noun}`}</DialogTitle>
      <DialogContent sx={{ width: { xs: 'min(100vw - 64px, 360px)', sm: 400 } }}>
        <TextField
          autoFocus
          fullWidth
          label={`${Noun} name`}
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, 100))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              save();
            }
          }}
          helperText={`${text.length}/100`}
          sx={{ mt: 1 }}
          slotProps={{
            htmlInput: { maxLength: 100, autoCapitalize: 'words', enterKeyHint: 'done' },
            formHelperText: { sx: { textAlign: 'right' } },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => props.handle.close()}>Cancel</Button>
        <Button onClick={save}>Save</Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks whether to go to a product the shop already has. As in confirmDelete, any way of closing
 * other than the confirming button counts as no, and the form stays where it is.
 */
function confirmExisting(text: string): Promise<boolean> {
  return showDialogDisposing<boolean>((handle) => (
    <>
      <DialogTitle>Already in your products</DialogTitle>
      <DialogContent sx={{ width: { xs: 'min(100vw - 64px, 360px)', sm: 400 } }}>
        <Typography sx={{ color: 'text.secondary', fontSize: 15 }}>{text}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => handle.close(false)}>Close</Button>
        <Button onClick={() => handle.close(true)}>Open it</Button>
      </DialogActions>
    </>
  )).then((yes) => yes === true);
}

/**
 * The sheet closes with the word the image picker's type expects, so the answer can be used
 * without translation. It is undefined when the sheet is dismissed, which means that no photo is
 * to be taken.
 */
function choosePhotoSource(): Promise<ImageSource | undefined> {
  return showSheet<ImageSource>((handle) => (
    <List sx={{ pb: 2 }}>
      <ListItemButton onClick={() => handle.close('camera')}>
        <ListItemIcon>
          <PhotoCameraRounded />
        </ListItemIcon>
        <ListItemText primary="Take a photo" />
      </ListItemButton>
      <ListItemButton onClick={() => handle.close('gallery')}>
        <ListItemIcon>
          <PhotoLibraryOutlined />
        </ListItemIcon>
        <ListItemText primary="Choose from gallery" />
      </ListItemButton>
    </List>
  ));
}

/**
 * The search comes as a function and not as a running promise: the sheet opens first and starts
 * it, so the user sees the spinner and any failure inside the sheet. Resolves with the tapped
 * photo's whole entry, or with undefined when the sheet is dismissed.
 */
function pickOnlinePhoto(
  query: string,
  search: () => Promise<JsonMap[]>,
): Promise<JsonMap | undefined> {
  return showSheet<JsonMap>(
    (handle) => <PhotoSearch query={query} search={search} handle={handle} />,
    {
      heightShare: 0.75,
    },
  );
}

/**
 * Runs the search once when the sheet opens and shows its outcome. The query is used for the
 * heading only; what is really searched for is settled inside the search function.
 */
function PhotoSearch(props: {
  query: string;
  search: () => Promise<JsonMap[]>;
  handle: SheetHandle<JsonMap>;
}) {
  // An empty object means that the search is still running. Each outcome replaces the object as a
  // whole, so photos and an error are never held together.
  const [state, setState] = useState<{ photos?: JsonMap[]; error?: string }>({});
  // Keeps the function of the first render, so the effect does not depend on it. As a dependency,
  // a new function from a redraw of the parent would start the search again.
  const search = useRef(props.search);
  useEffect(() => {
    // Set to false when the sheet closes, so an answer arriving later is dropped instead of
    // changing the state of a sheet that is gone.
    let live = true;
    // The failure handler is the second argument of then, so it deals with a failed search alone
    // and ends the chain without an unhandled rejection.
    search.current().then(
      (photos) => live && setState({ photos }),
      (error: unknown) => live && setState({ error: errorText(error) }),
    );
    return () => {
      live = false;
    };
  }, []);
  // The common frame for the spinner, the error and the empty result, so the message stays in the
  // middle of the sheet whichever is shown.
  const centred = (child: ReactNode) => (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        textAlign: 'center',
      }}
    >
      {child}
    </Box>
  );
  // The order of the three tests matters. After a failure photos is undefined as well, so testing
  // for it first would leave the spinner turning for ever, and an empty list is a finished search
  // that must not be taken for a running one.
  if (state.error !== undefined)
    return centred(<Typography>{`The search did not work: ${state.error}`}</Typography>);
  if (state.photos === undefined) return centred(<CircularProgress aria-label="Searching" />);
  if (state.photos.length === 0) {
    return centred(
      <Typography>No photos found for this name. Try a shorter name, or take a photo.</Typography>,
    );
  }
  // The photos in three columns of square tiles. Position serves as the key, which is enough
  // because the list is set once and not reordered. The tile's label names the source, so the
  // picture itself has an empty alt text and is not read out twice.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16, mb: 1.5 }}>
        {`Photos for "${props.query}" – tap one to use it`}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}>
        {state.photos.map((photo, i) => (
          <ButtonBase
            key={i}
            aria-label={`Photo ${i + 1} from ${textForm(photo['source'] ?? '')}`}
            onClick={() => props.handle.close(photo)}
            sx={{
              position: 'relative',
              aspectRatio: '1',
              borderRadius: '10px',
              overflow: 'hidden',
              bgcolor: kalumbraColors.surfaceContainerHighest,
            }}
          >
            <OnlinePicture url={textForm(photo['thumb'] ?? '')} alt="" fit="cover" />
            <Typography
              noWrap
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                px: 0.75,
                py: 0.25,
                fontSize: 11,
                color: '#FFFFFF',
                bgcolor: 'rgba(0, 0, 0, 0.55)',
                textAlign: 'left',
              }}
            >
              {textForm(photo['source'] ?? '')}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
