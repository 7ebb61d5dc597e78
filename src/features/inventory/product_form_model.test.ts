/*
 * Pins the rules by which form fields become a request body, a loaded product becomes form fields,
 * and a ready-made product merges into what is typed. Body cases build a valid form with `fields`,
 * change only what matters, and pass it through `send`, so a failure points at the changed field.
 * The remaining cases call `validate`, `fieldsFrom`, `matchName` and `withSuggestion` directly on
 * small literals. The functions are called without a server or a screen, and the cases share only
 * constants and builders, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  blankUnit,
  blankVariant,
  emptyFields,
  fieldsFrom,
  matchName,
  productPayload,
  uploadFields,
  validate,
  withSuggestion,
  type ProductFields,
} from './product_form_model';

const noPicture = { hasPhoto: false, photoUrl: undefined, suggestion: undefined };

/**
 * Passes `validate` as it stands. The spaces around the name let a case see the trimming. `patch`
 * is spread last and replaces whole values: a case that gives `variants` loses the 300 and 200 of
 * the default row.
 */
function fields(patch: Partial<ProductFields> = {}): ProductFields {
  return {
    ...emptyFields(),
    name: ' Zobo drink 50cl ',
    unitId: 2,
    variants: [{ ...blankVariant(), selling: '300', cost: '200' }],
    ...patch,
  };
}

const send = (f: ProductFields, context: { editing?: boolean; seeCost?: boolean } = {}) =>
  productPayload(f, {
    editing: context.editing ?? false,
    seeCost: context.seeCost ?? true,
    picture: noPicture,
  });

describe('the product body', () => {
  // Each `expected` lists only the keys its rule decides, and `toMatchObject` ignores the rest of
  // the body.
  it.each([
    {
      name: 'tax "none" sends a rate of 0 whatever the field holds',
      f: fields({ taxType: 'none', taxRate: '7.5' }),
      expected: { tax_rate: 0 },
    },
    {
      name: 'a percentage sends the rate, an empty one null',
      f: fields({ taxType: 'percent', taxRate: '' }),
      expected: { tax_rate: null },
    },
    {
      name: 'serials and batches both on send no batches',
      f: fields({ trackSerials: true, trackBatches: true }),
      expected: { track_serials: true, track_batches: false },
    },
    {
      name: 'an empty reorder level and description send 0 and null',
      f: fields({ reorderLevel: '', description: '  ' }),
      expected: { reorder_level: 0, description: null, name: 'Zobo drink 50cl' },
    },
  ])('$name', ({ f, expected }) => {
    expect(send(f)).toMatchObject(expected);
  });

  it('with "Has variants" off sends only the first of three rows, without a name', () => {
    const rows = ['Small', 'Large', 'Family'].map((name) => ({
      ...blankVariant(),
      name,
      selling: '100',
    }));
    // The cost right is on here, so `cost_price` is present but null because the row's cost is
    // blank. The first row's name "Small" must also go out as null, and `toEqual` makes an
    // unexpected extra key with a value fail the case.
    const body = send(fields({ hasVariants: false, variants: rows }));
    expect(body['variants']).toEqual([
      {
        name: null,
        sku: null,
        barcode: null,
        cost_price: null,
        selling_price: 100,
        wholesale_price: null,
        is_active: true,
        opening_quantity: null,
      },
    ]);
    expect(
      (send(fields({ hasVariants: true, variants: rows }))['variants'] as unknown[]).length,
    ).toBe(3);
  });

  // A missing right or an untracked rule removes the key altogether; null would not pass these
  // checks.
  it('sends cost only with the cost right, opening stock only for new untracked products', () => {
    const variant = (body: Record<string, unknown>) => (body['variants'] as object[])[0];
    expect(variant(send(fields(), { seeCost: false }))).not.toHaveProperty('cost_price');
    expect(variant(send(fields({ trackBatches: true })))).not.toHaveProperty('opening_quantity');
    // `stock` is the number loaded and `stockQty` the text typed over it, so the edit sends 10 as
    // the new quantity and 12 as the one it started from.
    const saved = { ...blankVariant(), id: 9, stock: 12, stockQty: '10', selling: '5' };
    const edited = send(fields({ variants: [saved], stockEditable: true }), { editing: true });
    expect(variant(edited)).toMatchObject({ id: 9, stock_quantity: 10, stock_was: 12 });
    expect(variant(edited)).not.toHaveProperty('opening_quantity');
    const readOnly = send(fields({ variants: [saved], stockEditable: false }), { editing: true });
    expect(variant(readOnly)).not.toHaveProperty('stock_quantity');
  });

  // The controller clears the online address when a photo is taken and the photo when an online
  // one is chosen. The precedence is still checked here with both present, because
  // `productPayload` decides it for itself.
  it('a taken photo wins over an online one, and that over the suggestion', () => {
    const suggestion = { key: 'cat-7', name: 'Zobo' };
    const picture = (hasPhoto: boolean, photoUrl?: string) =>
      productPayload(fields(), {
        editing: false,
        seeCost: true,
        picture: { hasPhoto, photoUrl, suggestion },
      });
    expect(picture(true, 'https://x/p.jpg')).toMatchObject({ share_to_catalog: true });
    expect(picture(true, 'https://x/p.jpg')).not.toHaveProperty('photo_url');
    expect(picture(false, 'https://x/p.jpg')).toMatchObject({ photo_url: 'https://x/p.jpg' });
    expect(picture(false)).toMatchObject({ suggestion: 'cat-7' });
  });

  // The replacement must reach into nested rows too: the blank `sku` inside the first variant
  // becomes an empty text, while the price stays the number 300.
  it('as upload fields, every null is an empty text', () => {
    const body = send(fields({ brandId: undefined }));
    const flat = uploadFields(body);
    expect(flat).toMatchObject({ brand_id: '', description: '' });
    expect((flat['variants'] as Record<string, unknown>[])[0]).toMatchObject({
      sku: '',
      selling_price: 300,
    });
  });
});

describe('checks on save', () => {
  // Keys carry the row's position from 0. The first variant's price of "0" is accepted, so only
  // its name is reported, whereas a pack factor of "0" is refused. The exact comparison also
  // proves that no other field is reported.
  it('names every missing piece under its field; pack rows need a unit and more than 0', () => {
    const f = fields({
      name: ' ',
      unitId: undefined,
      hasVariants: true,
      variants: [
        { ...blankVariant(), selling: '0' },
        { ...blankVariant(), name: 'Big', selling: '' },
      ],
      units: [
        { ...blankUnit(), factor: '12' },
        { ...blankUnit(), unitId: 3, factor: '0' },
      ],
    });
    expect(Object.fromEntries(validate(f))).toEqual({
      name: 'Enter the product name.',
      unit_id: 'Choose a unit.',
      'variants.0.name': 'Name this variant.',
      'variants.1.selling_price': 'Enter a price.',
      'units.0.unit_id': 'Choose a unit.',
      'units.1.factor': 'Enter a number.',
    });
    expect(validate(fields()).size).toBe(0);
  });

  // Messages are looked up by row position. If a row were left out of the body, an answer about
  // "units.1" would appear under the wrong row.
  it('sends every pack row, so "units.<n>" is the row on screen', () => {
    const units = [
      { ...blankUnit(), unitId: 3, factor: '12', price: '3500' },
      { ...blankUnit(), unitId: 5, factor: '24' },
    ];
    expect(send(fields({ units }))['units']).toEqual([
      { unit_id: 3, factor: 12, selling_price: 3500, barcode: null },
      { unit_id: 5, factor: 24, selling_price: null, barcode: null },
    ]);
  });
});

describe('loading', () => {
  const options = { defaults: { unit_id: 2, tax_type: 'percent', tax_rate: 7.5 } };

  it('starts a new product from the defaults, or from nothing without them', () => {
    expect(fieldsFrom(options, undefined)).toMatchObject({
      unitId: 2,
      taxType: 'percent',
      taxRate: '7.5',
    });
    const bare = fieldsFrom({}, undefined);
    expect(bare).toMatchObject({ unitId: undefined, taxType: 'none', taxRate: '' });
    expect(bare.variants).toHaveLength(1);
  });

  // The controller catches this TypeError and shows it as the load error; `options` then stays
  // undefined, which keeps `save` from sending anything.
  it('reads a product; a price sent as text fails the whole load', () => {
    const product = {
      name: 'Ankara fabric',
      brand_id: 1,
      is_active: null,
      variants: [{ id: 142, selling_price: 2500.5, stock: 60 }],
      units: [{ unit_id: 8, factor: 6 }],
    };
    const read = fieldsFrom({}, product);
    expect(read).toMatchObject({
      name: 'Ankara fabric',
      brandId: 1,
      isActive: true,
      loadedUnits: 1,
    });
    expect(read.variants[0]).toMatchObject({
      id: 142,
      selling: '2500.5',
      stock: 60,
      stockQty: '60',
    });
    expect(() => fieldsFrom({}, { variants: [{ id: 1, selling_price: '2500' }] })).toThrow(
      TypeError,
    );
    // An empty list still gives one row, the one a looked-up barcode is written to.
    expect(fieldsFrom({}, { variants: [] }).variants).toHaveLength(1);
  });
});

describe('ready-made products against the lists', () => {
  const categories = [
    { id: 1, name: 'Groceries' },
    { id: 2, name: '' },
    { id: 3, name: 'Drinks' },
    { id: 4, name: 'Soft drinks' },
  ];

  // List order outranks an exact match: "Soft Drinks" contains "Drinks", which stands before the
  // identical "Soft drinks", so the answer is 3 and not 4. Containment works the other way too, as
  // "drink" finds "Drinks". The entry with an empty name must never match, though an empty text is
  // contained in every name.
  it.each([
    { wanted: 'Soft Drinks', id: 3 },
    { wanted: 'drink', id: 3 },
    { wanted: '  GROCERIES ', id: 1 },
    { wanted: '', id: undefined },
    { wanted: undefined, id: undefined },
    { wanted: 'Bakery', id: undefined },
  ])('"$wanted" gives $id', ({ wanted, id }) => {
    expect(matchName(categories, wanted)).toBe(id);
  });

  // A typed description and barcode stay even when the ready-made product brings its own, so "123"
  // outlasts "999". The name differs: it is replaced whenever the product has one, as "x" becomes
  // "Zobo 50cl" below.
  it('keeps a typed barcode, description and name when the product lacks them', () => {
    const typed = fields({
      name: 'Zobo',
      description: 'Home made',
      variants: [{ ...blankVariant(), barcode: '123' }],
    });
    const options = { categories, units: [{ id: 2, name: 'Bottle' }] };
    const after = withSuggestion(typed, options, {
      barcode: '999',
      description: 'x',
      category: 'Soft Drinks',
      unit: 'bottle',
    });
    expect(after).toMatchObject({
      name: 'Zobo',
      description: 'Home made',
      categoryId: 3,
      unitId: 2,
    });
    expect(after.variants[0]?.barcode).toBe('123');
    // With the barcode field blank, "999" is taken over. A category of only spaces counts as none
    // and must not pick an entry.
    const empty = withSuggestion(fields({ name: 'x' }), options, {
      name: 'Zobo 50cl',
      barcode: '999',
      category: ' ',
    });
    expect(empty).toMatchObject({ name: 'Zobo 50cl', categoryId: undefined });
    expect(empty.variants[0]?.barcode).toBe('999');
  });
});
