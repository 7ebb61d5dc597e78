// The product form's state and actions: load, edit, save, delete, and the
// category and brand lists. The view draws the state and hands taps to the
// actions; dialogs, toasts and closing go through the `ProductFormUi` it gives.

import { ApiException, WriteKey, type ApiClient, type JsonMap } from '../../core/api_client';
import { tabWriteKey } from '../../core/tab_state';
import type { Camera } from '../../device/camera';
import type { ImagePicker, ImageSource, PickedImage } from '../../device/image_picker';
import type { TextRecognizer } from '../../device/text_recognizer';
import { isJsonMap, textForm } from '../../models/json_read';
import {
  blankUnit,
  blankVariant,
  cleanLookupName,
  emptyFields,
  fieldsFrom,
  listOf,
  manageCatalog,
  PACK_SIZES_KEPT_TEXT,
  productPayload,
  rekeyed,
  sameName,
  seeCost,
  shownVariants,
  uploadFields,
  validate,
  withEntry,
  withSuggestion,
  type ProductFields,
  type UnitRow,
  type VariantRow,
} from './product_form_model';
import {
  CODE_PATTERN,
  foundText,
  labelCode,
  labelName,
  notKnownText,
  objectsOf,
  readText,
  usablePhotos,
} from './product_capture';

export type LookupKey = 'categories' | 'brands';
export type FormResult = true | 'deleted';

/** What the form asks of the screen around it. */
export interface ProductFormUi {
  /** The application's toast. */
  toast(message: string, options?: { error?: boolean }): void;
  /** A plain snack bar of the screen. */
  snack(message: string): void;
  /** Closes the form with its result. */
  close(result: FormResult): void;
  /** "Delete product?" with the question; true on "Delete". */
  confirmDelete(question: string): Promise<boolean>;
  /** "Add a new <noun>"; the typed name, untrimmed, or undefined. */
  askLookupName(noun: string): Promise<string | undefined>;
  /** The camera scanner; the first code read closes it. */
  scan(): Promise<string | undefined>;
  /** "Already in your products" with the text; true on "Open it". */
  confirmExisting(text: string): Promise<boolean>;
  /** Puts the form of that product in this form's place; completes when it closes. */
  openProduct(id: number): Promise<void>;
  /** "Take a photo" or "Choose from gallery". */
  choosePhotoSource(): Promise<ImageSource | undefined>;
  /** The sheet of photos found online for `query`, searched with `search`; the photo tapped. */
  pickOnlinePhoto(query: string, search: () => Promise<JsonMap[]>): Promise<JsonMap | undefined>;
}

/** The phone's capabilities the capture tools use. */
export interface CaptureDevices {
  picker: ImagePicker;
  camera: Pick<Camera, 'scanPicture'>;
  recognizer: TextRecognizer;
}

export const SUGGEST_WAIT_MS = 400;
const PHOTO = { quality: 80, maxWidth: 1200 };
const LABEL_PHOTO = { quality: 85, maxWidth: 1600 };

export interface ProductFormState {
  readonly fields: ProductFields;
  /** The options answer; undefined while loading or after a failed load. */
  readonly options: JsonMap | undefined;
  readonly loadError: string | undefined;
  readonly busy: boolean;
  /** The server's messages of the last failed save, by field key. */
  readonly fieldErrors: ReadonlyMap<string, readonly string[]>;
  /** The form's own messages of the last save, by field key. */
  readonly checks: ReadonlyMap<string, string>;
  readonly photo: PickedImage | undefined;
  readonly photoUrl: string | undefined;
  readonly photoThumb: string | undefined;
  readonly photoCredit: string | undefined;
  readonly suggestions: readonly JsonMap[];
  readonly lookingUp: boolean;
  readonly suggestion: JsonMap | undefined;
  /** Raised to make the category and brand lists start afresh. */
  readonly lookupSeq: number;
}

const SAVED = 'Saved.';

function messageOf(answer: JsonMap): string {
  const message = answer['message'];
  return typeof message === 'string' && message.trim() !== '' ? message : SAVED;
}

function describe(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error && error.message !== '') return error.message;
  return 'The answer of the server could not be read.';
}

/** A new category or brand is answered with the entry itself. */
function namesEntry(answer: JsonMap): boolean {
  return typeof answer['id'] === 'number';
}

export class ProductFormController {
  private current: ProductFormState = {
    fields: emptyFields(),
    options: undefined,
    loadError: undefined,
    busy: false,
    fieldErrors: new Map(),
    checks: new Map(),
    photo: undefined,
    photoUrl: undefined,
    photoThumb: undefined,
    photoCredit: undefined,
    suggestions: [],
    lookingUp: false,
    suggestion: undefined,
    lookupSeq: 0,
  };
  private readonly listeners = new Set<() => void>();
  /** False once the screen has gone; later answers change nothing. */
  protected open = true;
  private loading: Promise<void> | undefined;
  /** The form's writes, each with one key across its tries. */
  private readonly writes: {
    save: { returns: string; key: WriteKey };
    delete: { key: WriteKey };
    categories: { returns: typeof namesEntry; key: WriteKey };
    brands: { returns: typeof namesEntry; key: WriteKey };
  };

  private suggestTimer: ReturnType<typeof setTimeout> | undefined;
  private suggestSeq = 0;

  constructor(
    protected readonly api: ApiClient,
    readonly id: number | undefined,
    protected readonly ui: ProductFormUi,
    protected readonly devices?: CaptureDevices,
    /** What an earlier showing of this form kept: its fields take the loaded ones' place. */
    private readonly kept: { fields?: ProductFields; saveKey?: WriteKey } = {},
  ) {
    this.writes = {
      save: { returns: 'product', key: kept.saveKey ?? new WriteKey() },
      delete: { key: new WriteKey() },
      // Kept for the tab: a name added again after a reload is the same write.
      categories: { returns: namesEntry, key: tabWriteKey('product category key') },
      brands: { returns: namesEntry, key: tabWriteKey('product brand key') },
    };
  }

  get state(): ProductFormState {
    return this.current;
  }

  get editing(): boolean {
    return this.id !== undefined;
  }

  get seeCost(): boolean {
    return seeCost(this.current.options);
  }

  get manageCatalog(): boolean {
    return manageCatalog(this.current.options);
  }

  get isOpen(): boolean {
    return this.open;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The screen is shown again (a remount keeps the same form). */
  attach(): void {
    this.open = true;
  }

  /** The screen has gone. */
  dispose(): void {
    this.open = false;
    clearTimeout(this.suggestTimer);
    this.suggestTimer = undefined;
  }

  protected set(patch: Partial<ProductFormState>): void {
    if (!this.open) return;
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** The list under `key` of the options answer. */
  list(key: string): JsonMap[] {
    return listOf(this.current.options, key);
  }

  /** The message shown under the field of `key`, if any. */
  err(key: string): string | undefined {
    return this.current.checks.get(key) ?? this.current.fieldErrors.get(key)?.[0];
  }

  // ---- load -----------------------------------------------------------------------------

  /** Loads once, however often it is asked. */
  load(): Promise<void> {
    this.loading ??= this.runLoad();
    return this.loading;
  }

  private async runLoad(): Promise<void> {
    try {
      const options = await this.api.get('inventory/products/options');
      let product: JsonMap | undefined;
      if (this.id !== undefined) {
        const answer = await this.api.get(`inventory/products/${this.id}`);
        const found = answer['product'];
        if (!isJsonMap(found)) throw new TypeError('The answer holds no product.');
        product = found;
      }
      if (!this.open) return;
      const fields = this.kept.fields ? rekeyed(this.kept.fields) : fieldsFrom(options, product);
      this.set({ fields, options });
    } catch (error) {
      this.set({ loadError: describe(error) });
    }
  }

  // ---- editing --------------------------------------------------------------------------

  change(patch: Partial<ProductFields>): void {
    this.set({ fields: { ...this.current.fields, ...patch } });
  }

  changeVariant(key: number, patch: Partial<VariantRow>): void {
    const variants = this.current.fields.variants.map((r) =>
      r.key === key ? { ...r, ...patch } : r,
    );
    this.change({ variants });
  }

  addVariant(): void {
    this.change({ variants: [...this.current.fields.variants, blankVariant()] });
  }

  removeVariant(key: number): void {
    this.change({ variants: this.current.fields.variants.filter((r) => r.key !== key) });
  }

  changeUnit(key: number, patch: Partial<UnitRow>): void {
    this.change({
      units: this.current.fields.units.map((r) => (r.key === key ? { ...r, ...patch } : r)),
    });
  }

  addUnit(): void {
    this.change({ units: [...this.current.fields.units, blankUnit()] });
  }

  removeUnit(key: number): void {
    this.change({ units: this.current.fields.units.filter((r) => r.key !== key) });
  }

  /** The variant rows on screen. */
  get shownVariants(): readonly VariantRow[] {
    return shownVariants(this.current.fields);
  }

  // ---- save and delete ------------------------------------------------------------------

  payload(): JsonMap {
    const s = this.current;
    return productPayload(s.fields, {
      editing: this.editing,
      seeCost: this.seeCost,
      picture: { hasPhoto: s.photo !== undefined, photoUrl: s.photoUrl, suggestion: s.suggestion },
    });
  }

  async save(): Promise<void> {
    if (this.current.busy || this.current.options === undefined) return;
    const checks = validate(this.current.fields);
    if (checks.size > 0) {
      this.set({ checks });
      return;
    }
    this.set({ busy: true, fieldErrors: new Map(), checks });
    const path = this.editing ? `inventory/products/${this.id}` : 'inventory/products';
    const body = this.payload();
    const photo = this.current.photo;
    // A form field cannot say "an empty list": a save with a photo leaves the pack sizes as they were.
    const unitsKept =
      photo !== undefined &&
      this.editing &&
      this.current.fields.loadedUnits > 0 &&
      this.current.fields.units.length === 0;
    try {
      const answer =
        photo === undefined
          ? this.editing
            ? await this.api.put(path, body, this.writes.save)
            : await this.api.post(path, body, this.writes.save)
          : await this.api.upload(
              path,
              uploadFields(body),
              'image',
              photo.file,
              this.editing ? 'PUT' : 'POST',
              this.writes.save,
            );
      if (!this.open) return;
      if (unitsKept) this.ui.toast(PACK_SIZES_KEPT_TEXT, { error: true });
      else this.ui.toast(messageOf(answer));
      this.set({ busy: false });
      this.ui.close(true);
    } catch (error) {
      if (!(error instanceof ApiException)) {
        this.set({ busy: false });
        throw error;
      }
      this.set({ fieldErrors: error.errors, busy: false });
      if (this.open) this.ui.toast(error.message, { error: true });
    }
  }

  async delete(): Promise<void> {
    if (this.current.busy || !this.editing) return;
    const name = this.current.fields.name.trim();
    const question =
      `Delete ${name === '' ? 'this product' : `"${name}"`}` +
      '? This cannot be undone. A product that still has stock cannot be deleted: set its quantity to 0 first, or mark it inactive.';
    const yes = await this.ui.confirmDelete(question);
    if (!yes || !this.open) return;
    this.set({ busy: true });
    try {
      const answer = await this.api.delete(`inventory/products/${this.id}`, this.writes.delete);
      if (!this.open) return;
      this.ui.toast(messageOf(answer));
      this.set({ busy: false });
      this.ui.close('deleted');
    } catch (error) {
      this.set({ busy: false });
      if (!(error instanceof ApiException)) throw error;
      if (this.open) this.ui.toast(error.message, { error: true });
    }
  }

  // ---- category and brand ---------------------------------------------------------------

  /** The "Add a new …" entry was chosen: the list shows the current choice again first. */
  async addLookup(key: LookupKey, noun: string, store: (id: number) => void): Promise<void> {
    this.set({ lookupSeq: this.current.lookupSeq + 1 });
    const typed = await this.ui.askLookupName(noun);
    if (typed === undefined || typed.trim() === '' || !this.open) return;
    const name = cleanLookupName(typed);
    const existing = sameName(this.list(key), name);
    if (existing !== undefined) {
      const id = existing['id'];
      if (typeof id === 'number') store(id);
      return;
    }
    try {
      const answer = await this.api.post(
        `inventory/${key}`,
        { name },
        {
          ...this.writes[key],
          // Another name after a try that may have gone through: the list is read again first.
          recheck: async () => {
            const fresh = await this.api.get('inventory/products/options', undefined, {
              cached: false,
            });
            if (!this.open || !Array.isArray(fresh[key])) return;
            this.set({ options: { ...this.current.options, [key]: fresh[key] } });
          },
        },
      );
      if (!this.open) return;
      const entry = { id: answer['id'], name: answer['name'] };
      const options = { ...this.current.options, [key]: withEntry(this.list(key), entry) };
      this.set({ options });
      if (typeof entry.id === 'number') store(entry.id);
      const Noun = noun.charAt(0).toUpperCase() + noun.slice(1);
      this.ui.snack(`${Noun} "${textForm(entry.name)}" added.`);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.open) this.ui.snack(error.fieldError('name') ?? error.message);
    }
  }

  /** A photo taken or chosen on the phone becomes the new picture. */
  usePhoto(photo: PickedImage): void {
    this.set({ photo, photoUrl: undefined, photoThumb: undefined, photoCredit: undefined });
  }

  /** Fills the form from a ready-made product. */
  pick(suggestion: JsonMap): void {
    this.set({
      suggestion,
      suggestions: [],
      fields: withSuggestion(this.current.fields, this.current.options, suggestion),
    });
  }

  // ---- capture tools --------------------------------------------------------------------

  /** Scans a code into a variant's (or pack size's) barcode field. */
  async scanInto(target: { variant: number } | { unit: number }): Promise<void> {
    const code = await this.ui.scan();
    if (code === undefined || !this.open) return;
    if ('variant' in target) this.changeVariant(target.variant, { barcode: code });
    else this.changeUnit(target.unit, { barcode: code });
  }

  async scanToSuggest(): Promise<void> {
    const code = await this.ui.scan();
    if (code !== undefined && this.open) await this.lookupBarcode(code);
  }

  /** A new product's name submitted as 8 to 14 digits is a barcode to look up. */
  async nameSubmitted(): Promise<void> {
    const code = this.current.fields.name.trim();
    if (this.editing || !CODE_PATTERN.test(code)) return;
    clearTimeout(this.suggestTimer);
    this.set({ fields: { ...this.current.fields, name: '' }, suggestions: [] });
    await this.lookupBarcode(code);
  }

  async lookupBarcode(code: string): Promise<void> {
    this.set({ lookingUp: true });
    try {
      const answer = await this.api.get('inventory/products/barcode-lookup', { code });
      if (!this.open) return;
      const existing = answer['existing'];
      if (isJsonMap(existing)) {
        const name = textForm(existing['name'] ?? '');
        const yes = await this.ui.confirmExisting(`${name} already has the barcode ${code}.`);
        const id = existing['id'];
        if (yes && this.open && typeof id === 'number') await this.ui.openProduct(id);
        return;
      }
      const first = this.current.fields.variants[0];
      if (first !== undefined) this.changeVariant(first.key, { barcode: code });
      const suggestion = answer['suggestion'];
      if (isJsonMap(suggestion)) {
        this.pick(suggestion);
        this.ui.toast(foundText(suggestion));
      } else {
        this.ui.toast(notKnownText(code));
      }
    } catch (error) {
      if (this.open) this.ui.toast(`The lookup did not work: ${describe(error)}`);
    } finally {
      this.set({ lookingUp: false });
    }
  }

  /** Every change of the name: ready-made products are asked for after a pause. */
  nameChanged(text: string): void {
    if (this.editing) return;
    clearTimeout(this.suggestTimer);
    this.suggestTimer = undefined;
    const q = text.trim();
    const chosen = this.current.suggestion?.['name'];
    if (q.length >= 2 && q !== (chosen === undefined ? undefined : textForm(chosen))) {
      this.suggestTimer = setTimeout(() => void this.suggest(q), SUGGEST_WAIT_MS);
      return;
    }
    if (this.current.suggestions.length > 0) this.set({ suggestions: [] });
  }

  async suggest(q: string): Promise<void> {
    const seq = ++this.suggestSeq;
    try {
      const answer = await this.api.get('inventory/products/suggestions', { q });
      if (!this.open || seq !== this.suggestSeq) return;
      this.set({ suggestions: objectsOf(answer, 'suggestions') });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  /** The photos the sheet offers: only those with an address to save. */
  async searchPhotos(q: string): Promise<JsonMap[]> {
    return usablePhotos(await this.api.get('inventory/products/image-search', { q }));
  }

  async findPhotosOnline(): Promise<void> {
    const q = this.current.fields.name.trim();
    if (q.length < 2) {
      this.ui.toast('Type the product name first.');
      return;
    }
    const photo = await this.ui.pickOnlinePhoto(q, () => this.searchPhotos(q));
    if (photo === undefined || !this.open) return;
    const credit = photo['credit'];
    this.set({
      photo: undefined,
      photoUrl: textForm(photo['url']),
      photoThumb: photo['thumb'] === undefined ? undefined : textForm(photo['thumb']),
      photoCredit: typeof credit === 'string' ? credit : undefined,
    });
  }

  async takePhoto(): Promise<void> {
    if (!this.devices) return;
    const source = await this.ui.choosePhotoSource();
    if (source === undefined || !this.open) return;
    const photo = await this.devices.picker.pick({ source, ...PHOTO });
    if (photo !== undefined && this.open) this.usePhoto(photo);
  }

  async readLabel(): Promise<void> {
    const devices = this.devices;
    if (!devices) return;
    const photo = await devices.picker.pick({ source: 'camera', ...LABEL_PHOTO });
    if (photo === undefined || !this.open) return;
    this.set({ lookingUp: true });
    this.usePhoto(photo);
    let code: string | undefined;
    try {
      code = labelCode((await devices.camera.scanPicture(photo.file)).map((b) => b.rawValue));
    } catch {
      // A failed analysis reads the writing instead.
    }
    try {
      if (code !== undefined) {
        this.set({ lookingUp: false });
        await this.lookupBarcode(code);
        return;
      }
      const blocks = await devices.recognizer.read(photo.file);
      if (!this.open) return;
      const name = labelName(blocks);
      if (name === undefined) {
        this.ui.toast(
          'No clear writing could be read. Try closer to the front of the pack, in good light, or type the name.',
        );
        return;
      }
      clearTimeout(this.suggestTimer);
      this.set({ fields: { ...this.current.fields, name }, suggestion: undefined });
      await this.suggest(name);
      if (this.open) this.ui.toast(readText(name));
    } catch (error) {
      if (this.open) this.ui.toast(`The label could not be read: ${describe(error)}`);
    } finally {
      this.set({ lookingUp: false });
    }
  }
}
