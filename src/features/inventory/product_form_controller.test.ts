/*
 * Runs ProductFormController against a sandbox server over real HTTP, with the screen and the
 * camera replaced by fakes. A test usually calls form(), which signs in, builds the controller and
 * loads it, then drives the controller as the page would. The results are read in four places: the
 * controller's state, the messages held by FakeUi, the requests listed in sent, and the sandbox's
 * own data. The server is shared by the whole file and its state is reset before each test, so ids
 * such as 121 and 142 can be relied on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type JsonMap } from '../../core/api_client';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { productBook } from '../../../sandbox/routes/products';
import type { PickedImage, PickOptions } from '../../device/image_picker';
import type { TextBlock } from '../../device/text_recognizer';
import {
  ProductFormController,
  SUGGEST_WAIT_MS,
  type CaptureDevices,
  type FormResult,
  type ProductFormUi,
} from './product_form_controller';
import { PACK_SIZES_KEPT_TEXT } from './product_form_model';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// Tests add products, push brands and queue faults in the shared sandbox, so without this reset
// the outcome of one would depend on those run before it.
beforeEach(() => sandbox.state.reset());

/**
 * Stands in for the page: what the controller shows is recorded in arrays, and what it asks is
 * answered from values the test sets beforehand. Names and codes are queues taken from the front;
 * an empty queue answers undefined, the same as a user who enters nothing.
 */
class FakeUi implements ProductFormUi {
  toasts: { message: string; error: boolean }[] = [];
  snacks: string[] = [];
  closed: FormResult[] = [];
  names: (string | undefined)[] = [];
  questions: string[] = [];
  toast(message: string, options?: { error?: boolean }) {
    this.toasts.push({ message, error: options?.error ?? false });
  }
  snack(message: string) {
    this.snacks.push(message);
  }
  close(result: FormResult) {
    this.closed.push(result);
  }
  confirmDelete(question: string) {
    this.questions.push(question);
    // Deletion is confirmed at once, so a product that survives delete() was kept for another
    // reason than the user's answer.
    return Promise.resolve(true);
  }
  askLookupName() {
    return Promise.resolve(this.names.shift());
  }
  codes: (string | undefined)[] = [];
  existing: string[] = [];
  openIt = false;
  opened: number[] = [];
  sheets: string[] = [];
  photoChoice: ((photos: JsonMap[]) => JsonMap | undefined) | undefined;
  scan() {
    return Promise.resolve(this.codes.shift());
  }
  confirmExisting(text: string) {
    this.existing.push(text);
    return Promise.resolve(this.openIt);
  }
  async openProduct(id: number) {
    this.opened.push(id);
  }
  choosePhotoSource() {
    return Promise.resolve('camera' as const);
  }
  async pickOnlinePhoto(query: string, search: () => Promise<JsonMap[]>) {
    this.sheets.push(query);
    // With no photoChoice set, the optional call also skips its argument, so search() does not run
    // and the answer is undefined.
    return this.photoChoice?.(await search());
  }
}

/** A signed-in client that records what it sends. */
async function client(email = 'owner@shop.test') {
  // The token is fetched with the plain fetch, outside the recording client, so signing in does
  // not appear in sent.
  const res = await fetch(`${sandbox.url}/__sandbox/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  const sent: { method: string; path: string; body: BodyInit | null | undefined }[] = [];
  const api = new ApiClient(sandbox.url, {
    fetch: (input, init) => {
      const url = new URL(String(input));
      // Recorded before the request goes out, so one that is refused counts too. The path loses
      // the API prefix and the query, which lets tests compare it with plain text such as
      // "inventory/products/142".
      sent.push({
        method: init?.method ?? 'GET',
        path: url.pathname.replace('/api/v1/', ''),
        body: init?.body,
      });
      return fetch(input, init);
    },
  });
  api.token = ((await res.json()) as { token: string }).token;
  api.branchId = 1;
  return { api, sent };
}

/** A camera whose still pictures hold the given codes, and a recogniser that reads the given lines. */
function devices(codes: string[], lines: [string, number, number][] = []) {
  // The same block comes back for whatever picture is given; being a spy, it also shows whether
  // the writing was read at all.
  const read = vi.fn(async (): Promise<TextBlock[]> => [
    {
      lines: lines.map(([text, top, height]) => ({
        text,
        box: { left: 0, top, right: 300, bottom: top + height },
      })),
    },
  ]);
  const photo: PickedImage = {
    file: new File([new Uint8Array([1])], 'photo.jpg', { type: 'image/jpeg' }),
    width: 1600,
    height: 1200,
  };
  // Hands out the one photo object returned below, so a test can check by identity that the
  // controller kept this very picture, and can check the options it was asked with.
  const pick = vi.fn(async (_options: PickOptions) => photo);
  return {
    photo,
    pick,
    read,
    devices: {
      picker: { pick },
      camera: {
        scanPicture: async () => codes.map((rawValue) => ({ rawValue, format: 'ean_13' })),
      },
      recognizer: { read },
    } satisfies CaptureDevices,
  };
}

async function form(id?: number, email?: string, capture?: CaptureDevices) {
  const { api, sent } = await client(email);
  const ui = new FakeUi();
  const controller = new ProductFormController(api, id, ui, capture);
  // The load has finished before a test gets the controller. Its requests are already in sent, so
  // tests that count requests compare with a length taken later, or filter by path.
  await controller.load();
  return { controller, ui, sent };
}

/**
 * A function rather than a constant, so each use reads the data in place at that moment, after the
 * reset that precedes the test.
 */
const shop = () => sandbox.state.data.businesses[0]!;

describe('saving a product', () => {
  it('adds a product with variants and a crate, then deletes it', async () => {
    const { controller, ui } = await form();
    expect(controller.seeCost).toBe(true);
    controller.change({ name: 'Zobo drink 50cl', unitId: 2, hasVariants: true });
    controller.addVariant();
    // One row was there from the start and addVariant added the second, so both names are defined
    // here. Rows are changed by their key, not by their position.
    const [small, large] = controller.state.fields.variants;
    controller.changeVariant(small!.key, { name: 'Small', selling: '300' });
    controller.changeVariant(large!.key, { name: 'Large', selling: '500' });
    controller.addUnit();
    controller.changeUnit(controller.state.fields.units[0]!.key, { unitId: 3, factor: '12' });
    await controller.save();
    expect(ui.toasts).toEqual([{ message: 'Product added.', error: false }]);
    expect(ui.closed).toEqual([true]);
    const zobo = [...productBook(shop()).products.values()].find(
      (p) => p.name === 'Zobo drink 50cl',
    )!;
    expect(zobo.variantIds).toHaveLength(2);
    // The factor typed as the text "12" reaches the server as the number 12, and the selling price
    // and barcode left blank are stored as null.
    expect(zobo.units).toEqual([{ unitId: 3, factor: 12, sellingPrice: null, barcode: null }]);

    // The product is opened again in a new form, because delete() works on the id the controller
    // was built with.
    const edit = await form(zobo.id);
    await edit.controller.delete();
    expect(edit.ui.questions[0]).toMatch(/^Delete "Zobo drink 50cl"\? This cannot be undone\./);
    expect(edit.ui.closed).toEqual(['deleted']);
    expect(productBook(shop()).products.has(zobo.id)).toBe(false);
  });

  it('uploads an edit with a photo as form fields; cleared values go as empty fields', async () => {
    const { controller, ui, sent } = await form(142);
    expect(controller.state.fields).toMatchObject({
      name: 'Ankara fabric',
      brandId: 1,
      loadedUnits: 1,
    });
    // Two ways of clearing are compared: the brand goes out as an empty field and is removed,
    // while the emptied pack list puts no field in the form data. The server therefore still holds
    // its one pack size, and the user is told so by PACK_SIZES_KEPT_TEXT.
    controller.change({ brandId: undefined, units: [] });
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'photo.jpg', {
      type: 'image/jpeg',
    });
    // Puts the photo straight into the state through a cast, as this form was built without
    // capture devices. A photo in the state is what makes the save go out as form data.
    (controller as unknown as { set(p: object): void }).set({
      photo: { file: photo, width: 1, height: 1 },
    });
    await controller.save();

    const upload = sent.find((s) => s.method === 'POST')!;
    expect(upload.path).toBe('inventory/products/142');
    // File values are replaced by the word "file" so that the entries can be compared as plain
    // text, in the order they were appended.
    const fields = [...(upload.body as FormData).entries()].map(([k, v]) => [
      k,
      typeof v === 'string' ? v : 'file',
    ]);
    const names = fields.map(([k]) => k);
    expect(Object.fromEntries(fields)).toMatchObject({
      'variants[0][selling_price]': '2500',
      'variants[1][name]': 'Red',
      is_active: '1',
      brand_id: '',
      share_to_catalog: '1',
      image: 'file',
    });
    // The order matters here: the method field and then the file come after the product's own
    // fields.
    expect(names.slice(-2)).toEqual(['_method', 'image']);
    expect(names.some((n) => String(n).startsWith('units'))).toBe(false);
    expect(ui.toasts).toEqual([{ message: PACK_SIZES_KEPT_TEXT, error: true }]);
    const ankara = productBook(shop()).products.get(142)!;
    expect(ankara.brandId).toBeNull();
    expect(ankara.image).toMatch(/^\/media\/products\//);
    expect(ankara.units).toHaveLength(1);
  });

  it('shows the server field errors under their rows and the message in the toast', async () => {
    const { controller, ui } = await form();
    controller.change({ name: 'Cola again', unitId: 2 });
    const row = controller.state.fields.variants[0]!;
    // Product 121 already owns this barcode, so the server refuses the row. The second pack row
    // has a factor of 1, which gives a second error in the same save.
    controller.changeVariant(row.key, {
      selling: '400',
      barcode: shop().products.find((p) => p.id === 121)!.barcode!,
    });
    controller.addUnit();
    controller.addUnit();
    const [crate, dozen] = controller.state.fields.units;
    controller.changeUnit(crate!.key, { unitId: 3, factor: '12' });
    controller.changeUnit(dozen!.key, { unitId: 12, factor: '1' });
    await controller.save();
    expect(controller.err('variants.0.barcode')).toBe(
      'This barcode is already used by Cola 50cl bottle.',
    );
    // Errors are keyed by row position: the crate with 12 is row 0 and has none, the dozen with 1
    // is row 1 and carries the message.
    expect(controller.err('units.1.factor')).toBe('A pack must hold more than 1.');
    expect(controller.err('units.0.factor')).toBeUndefined();
    expect(ui.toasts).toEqual([
      { message: 'This barcode is already used by Cola 50cl bottle.', error: true },
    ]);
    // After a refusal the form stays open and is no longer busy, so the user can correct it and
    // save again, as the next step does.
    expect(controller.state.busy).toBe(false);
    expect(ui.closed).toEqual([]);

    // The fault answers one request only. Its general message differs from its field error, which
    // shows that the toast prefers the field's text, and the vanished barcode error shows that a
    // new save replaces the old errors.
    sandbox.state.faults.push({
      path: 'inventory/products',
      status: 422,
      body: {
        message: 'Check the price.',
        errors: { 'variants.0.selling_price': ['Price too low.'] },
      },
      times: 1,
    });
    await controller.save();
    expect(controller.err('variants.0.selling_price')).toBe('Price too low.');
    expect(controller.err('variants.0.barcode')).toBeUndefined();
    expect(ui.toasts.at(-1)).toEqual({ message: 'Price too low.', error: true });
  });

  it('refuses a pack row without a unit before sending anything', async () => {
    const { controller, sent } = await form();
    controller.change({ name: 'Zobo', unitId: 2 });
    controller.changeVariant(controller.state.fields.variants[0]!.key, { selling: '300' });
    controller.addUnit();
    controller.changeUnit(controller.state.fields.units[0]!.key, { factor: '12' });
    // Counted after the load, so an equal count after save() means that the check on the pack row
    // stopped it before any request.
    const before = sent.length;
    await controller.save();
    expect(controller.err('units.0.unit_id')).toBe('Choose a unit.');
    expect(sent.length).toBe(before);
  });

  it('keeps a product with stock, and fails the load of one that is not there', async () => {
    const cola = await form(121);
    await cola.controller.delete();
    expect(cola.ui.toasts).toEqual([
      {
        message:
          'Cola 50cl bottle still has stock. Set its quantity to 0 first, or mark it inactive.',
        error: true,
      },
    ]);
    expect(cola.ui.closed).toEqual([]);
    // A failed load leaves options undefined and puts the reason in loadError; load() itself does
    // not throw, or form() would fail here.
    const missing = await form(9999);
    expect(missing.controller.state.options).toBeUndefined();
    expect(missing.controller.state.loadError).toBe('That product could not be found.');
  });

  it('shows no cost and a read-only stock to a manager', async () => {
    const { controller } = await form(142, 'manager@shop.test');
    expect(controller.seeCost).toBe(false);
    expect(controller.state.fields.stockEditable).toBe(false);
    // The cost arrives blank for this role, while the stock of 60 is still shown, only not
    // editable.
    expect(controller.state.fields.variants[0]).toMatchObject({ cost: '', stock: 60 });
  });
});

describe('new categories and brands', () => {
  it('adds an entry once, then finds it again by its name without a request', async () => {
    const { controller, ui, sent } = await form();
    const chosen: number[] = [];
    // Three answers for three calls: a new name, the same name in other case and spacing, and no
    // name at all.
    ui.names.push('Fresh Juice', '  fresh   juice ', undefined);
    await controller.addLookup('categories', 'category', (id) => chosen.push(id));
    expect(ui.snacks).toEqual(['Category "Fresh Juice" added.']);
    const names = controller.list('categories').map((c) => c['name']);
    expect(names).toEqual(
      [...names].sort((a, b) => String(a).toLowerCase().localeCompare(String(b).toLowerCase())),
    );
    const requests = sent.length;
    await controller.addLookup('categories', 'category', (id) => chosen.push(id));
    await controller.addLookup('categories', 'category', (id) => chosen.push(id));
    // The count was taken after the first call, so neither the repeated name nor the empty answer
    // sent a request.
    expect(sent.length).toBe(requests);
    // Compares length and value together: the callback ran twice with the same id, and not for the
    // call without a name. lookupSeq still rises on all three calls.
    expect(chosen).toEqual([chosen[0], chosen[0]]);
    expect(controller.state.lookupSeq).toBe(3);
  });

  it('shows the server’s word on a refused name', async () => {
    const { controller, ui } = await form();
    // Added on the server after the form has loaded, so the form's own list does not hold the
    // name. The request is therefore sent, and the refusal comes from the server.
    productBook(shop()).brands.push({ id: 50, name: 'Zobo Masters' });
    ui.names.push('Zobo Masters');
    await controller.addLookup('brands', 'brand', () => undefined);
    expect(ui.snacks).toEqual(['A brand with this name already exists.']);
  });
});

describe('barcode lookups', () => {
  it('fills an unknown code into the first barcode, replacing what was typed', async () => {
    const { controller, ui } = await form();
    // A barcode typed earlier must give way to the looked-up one: "999" becomes "123" even though
    // no product was found for it.
    controller.changeVariant(controller.state.fields.variants[0]!.key, { barcode: '999' });
    await controller.lookupBarcode('123');
    expect(controller.state.fields.variants[0]!.barcode).toBe('123');
    expect(ui.toasts).toEqual([
      {
        message:
          'No product database knows 123 yet. Type its name and take a photo; the barcode is filled in.',
        error: false,
      },
    ]);
    expect(controller.state.lookingUp).toBe(false);
  });

  it('fills the form from a known outside code', async () => {
    const { controller, ui } = await form();
    // The queued code is what the fake scanner returns; the lookup then fills name, category and
    // barcode in one go.
    ui.codes.push('5901234123457');
    await controller.scanToSuggest();
    expect(controller.state.fields).toMatchObject({
      name: 'Tomato Paste 400 g tin',
      categoryId: 1,
    });
    expect(controller.state.fields.variants[0]!.barcode).toBe('5901234123457');
    expect(ui.toasts.at(-1)?.message).toBe(
      'Found Tomato Paste 400 g tin (Kalumbra catalogue). Add your prices.',
    );
  });

  it('offers the product that already has the code, and opens it on request', async () => {
    const cola = shop().products.find((p) => p.id === 121)!.barcode!;
    const { controller, ui } = await form();
    await controller.lookupBarcode(cola);
    expect(ui.existing).toEqual([`Cola 50cl bottle already has the barcode ${cola}.`]);
    expect(ui.opened).toEqual([]);
    // Declining to open the existing product leaves the barcode field empty, so the form does not
    // take over a code that belongs to another product.
    expect(controller.state.fields.variants[0]!.barcode).toBe('');
    ui.openIt = true;
    await controller.lookupBarcode(cola);
    expect(ui.opened).toEqual([121]);
  });

  it('looks up a name typed as 8 to 14 digits, and keeps 7 digits as the name', async () => {
    const { controller, sent } = await form();
    controller.change({ name: '1234567' });
    await controller.nameSubmitted();
    expect(controller.state.fields.name).toBe('1234567');
    // The spaces around the 13 digits do not prevent the lookup, and the name found replaces the
    // digits in the name field. The 7 digits above fall short of the minimum of 8 and stay as
    // typed.
    controller.change({ name: ' 5901234123457 ' });
    await controller.nameSubmitted();
    expect(sent.at(-1)?.path).toBe('inventory/products/barcode-lookup');
    expect(controller.state.fields.name).toBe('Tomato Paste 400 g tin');
  });
});

describe('name suggestions', () => {
  // Restores the real timers even when a test fails halfway, so that later tests are not left with
  // a frozen clock.
  afterEach(() => vi.useRealTimers());

  it('asks after a pause from 2 characters, and not for the chosen name', async () => {
    const { controller, sent } = await form();
    // Faked only after the form has loaded, and only these two functions, so that the pause can be
    // stepped through exactly. One millisecond before the end nothing has been asked; at the end
    // there is one request for three keystrokes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const asked = () => sent.filter((s) => s.path === 'inventory/products/suggestions').length;
    controller.nameChanged('Z');
    controller.nameChanged('Zo');
    controller.nameChanged('Zob');
    vi.advanceTimersByTime(SUGGEST_WAIT_MS - 1);
    expect(asked()).toBe(0);
    vi.advanceTimersByTime(1);
    // The answer comes over real HTTP, so the real timers are back before waiting for it.
    vi.useRealTimers();
    await vi.waitFor(() => expect(controller.state.suggestions.length).toBe(2));
    expect(asked()).toBe(1);
    controller.pick(controller.state.suggestions[0]!);
    expect(controller.state.suggestions).toEqual([]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The trailing space makes the text differ from the picked name, yet it counts as the same
    // name: twice the pause passes and the count stays at 1.
    controller.nameChanged('Zobo drink 50cl ');
    vi.advanceTimersByTime(SUGGEST_WAIT_MS * 2);
    expect(asked()).toBe(1);
  });

  it('drops an older answer that comes after a newer one', async () => {
    const answers: ((value: JsonMap) => void)[] = [];
    const api = {
      // Each call leaves a promise open and stores its resolver, so the test decides the order of
      // the answers. suggest() has to call get before its first await, or answers[1] would not
      // exist yet when it is used below.
      get: (_path: string) => new Promise<JsonMap>((resolve) => answers.push(resolve)),
    } as unknown as ApiClient;
    const controller = new ProductFormController(api, undefined, new FakeUi());
    const first = controller.suggest('Zo');
    const second = controller.suggest('Zobo');
    // The newer question is answered first. The 7 in its list is not an object and is left out,
    // and the "Zoom" that arrives later for the older question must not replace the result.
    answers[1]!({ suggestions: [{ name: 'Zobo drink 1L' }, 7] });
    await second;
    answers[0]!({ suggestions: [{ name: 'Zoom' }] });
    await first;
    expect(controller.state.suggestions).toEqual([{ name: 'Zobo drink 1L' }]);
  });
});

describe('pictures and labels', () => {
  it('offers only photos online that have an address, and takes one with its credit', async () => {
    const { controller, ui } = await form();
    // One character is too short to search with, so a hint is shown and the photo sheet does not
    // open.
    controller.change({ name: 'Z' });
    await controller.findPhotosOnline();
    expect(ui.toasts).toEqual([{ message: 'Type the product name first.', error: false }]);
    expect(ui.sheets).toEqual([]);
    controller.change({ name: 'Zobo drink' });
    let offered: JsonMap[] = [];
    // Keeps the list the sheet was given and picks its first photo, so the test can compare the
    // address in the payload with the one offered.
    ui.photoChoice = (photos) => {
      offered = photos;
      return photos[0];
    };
    await controller.findPhotosOnline();
    expect(offered).toHaveLength(6);
    expect(offered.every((p) => typeof p['url'] === 'string')).toBe(true);
    expect(controller.state).toMatchObject({ photoCredit: 'Photo 1 by Sandbox Photos' });
    expect(controller.payload()['photo_url']).toBe(offered[0]!['url']);
  });

  it('takes a product photo at quality 80 and 1200 px, dropping a photo found online', async () => {
    const camera = devices([]);
    const { controller } = await form(undefined, undefined, camera.devices);
    await controller.takePhoto();
    expect(camera.pick).toHaveBeenCalledWith({ source: 'camera', quality: 80, maxWidth: 1200 });
    expect(controller.state.photo).toBe(camera.photo);
    expect(controller.state.photoUrl).toBeUndefined();
  });

  it('sends a label with an EAN-13 to the lookup without reading its writing', async () => {
    const camera = devices(['ABC', '5901234123457'], [['Ignored words', 0, 40]]);
    const { controller } = await form(undefined, undefined, camera.devices);
    await controller.readLabel();
    // A label is taken larger and at higher quality than the 1200 px product photo, and the same
    // picture is then kept as the product's photo.
    expect(camera.pick).toHaveBeenCalledWith({ source: 'camera', quality: 85, maxWidth: 1600 });
    // "ABC" is passed over and the 13 digits are a usable code, so the recogniser is not needed
    // and "Ignored words" cannot end up as the name.
    expect(camera.read).not.toHaveBeenCalled();
    expect(controller.state.fields.name).toBe('Tomato Paste 400 g tin');
    expect(controller.state.photo).toBe(camera.photo);
  });

  it('reads the name from the writing when the code has 15 digits, and suggests at once', async () => {
    // With 15 digits there is no usable code, so the two lines are read instead and joined from
    // top to bottom as "ZOBO drink".
    const camera = devices(
      ['123456789012345'],
      [
        ['ZOBO', 0, 60],
        ['drink', 70, 50],
      ],
    );
    const { controller, ui } = await form(undefined, undefined, camera.devices);
    await controller.readLabel();
    expect(controller.state.fields.name).toBe('ZOBO drink');
    // No timer is moved on here: the suggestions are already in the state once readLabel() is
    // done, unlike after typing, where the pause comes first.
    expect(controller.state.suggestions.map((x) => x['name'])).toEqual([
      'Zobo drink 50cl',
      'Zobo drink 1L',
    ]);
    expect(ui.toasts.at(-1)?.message).toBe(
      'Read "ZOBO drink". Correct it if needed, or pick a matching product below.',
    );
    expect(controller.state.lookingUp).toBe(false);
  });
});
