/*
 * Checks the selling screen's decisions by calling them directly, without rendering a view. The
 * badge, search and scan tests work on one shared test catalogue, whose stock levels, codes and
 * names explain the expected numbers and texts. Functions that return a value are compared with
 * literal results, and those that refuse by throwing are called inside a closure. The scan tests
 * go further and drive a fake controller, so they also check what ends up in the cart.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api_client';
import { Money } from '../../core/money';
import { Cart } from '../../pos/cart';
import { CartProblem } from '../../pos/cart_problem';
import { posProvider } from '../../pos/pos_controller';
import { BAG, COLA, RICE, SOAP, testCatalog } from '../../pos/test_catalog';
import { FakePosController, saleContainer } from '../../testing/sale_ui';
import {
  HOLD_NEEDS_INTERNET,
  holdFailureText,
  scanAnswer,
  refusedBannerText,
  shiftMissing,
  stockBadge,
  submission,
  syncLook,
  tilePrice,
} from './selling';

/**
 * Shared by the tests below except the shift gate's, which build their own, so no test may change
 * it.
 */
const catalog = testCatalog();
/**
 * The `!` skips the check for a missing product, so the id must be one of the test catalogue's.
 */
const product = (id: number) => catalog.product(id)!;

describe('the stock badge', () => {
  // The badge shows stock less what the cart holds: soap has 5, so 3 in the cart leaves 2 and 5
  // leaves none. Rice has 2.5, and 1.25 in the cart leaves 1.25.
  it.each([
    { name: 'sold out by the cart', id: SOAP, inCart: 5, label: 'Out of stock' },
    { name: 'partly in the cart', id: SOAP, inCart: 3, label: 'In Stock (2)' },
    { name: 'none in the cart', id: SOAP, inCart: 0, label: 'In Stock (5)' },
    { name: 'decimal stock left', id: RICE, inCart: 1.25, label: 'In Stock (1.25)' },
  ])('$name: "$label"', ({ id, inCart, label }) => {
    expect(stockBadge(product(id), inCart)?.label).toBe(label);
  });

  it('reads red when nothing is left, green otherwise, and is absent when stock is not tracked', () => {
    // Six in the cart against a stock of 5 gives -1, which must read as sold out and not as a
    // negative count.
    expect(stockBadge(product(SOAP), 6)).toEqual({
      label: 'Out of stock',
      color: '#B42318',
      background: '#FDE8E8',
    });
    expect(stockBadge(product(SOAP), 1)).toMatchObject({ color: '#0E9F4B' });
    expect(stockBadge(product(BAG), 0)).toBeNull();
  });

  it('counts base units of every unit in the cart', () => {
    // One crate is a single cart line but several base units. The 18 left is right only if
    // `inCart` converts the crate before the badge subtracts it.
    const cart = new Cart(catalog).add(product(COLA), 'crate').cart;
    expect(stockBadge(product(COLA), cart.inCart(product(COLA)))?.label).toBe('In Stock (18)');
  });
});

describe('the sync chip', () => {
  // The rows fix the order of the checks. Being offline wins over a running upload, and an empty
  // queue reads "Online" even while syncing is true; only with sales queued does syncing choose
  // between "Uploading" and the count.
  it.each([
    { online: false, count: 0, syncing: false, icon: 'offline', text: 'Offline', color: '#B45309' },
    {
      online: false,
      count: 1,
      syncing: true,
      icon: 'offline',
      text: 'Offline · 1',
      color: '#B45309',
    },
    { online: true, count: 0, syncing: true, icon: 'online', text: 'Online', color: '#16A34A' },
    { online: true, count: 2, syncing: true, icon: 'upload', text: 'Uploading', color: '#B45309' },
    { online: true, count: 1, syncing: false, icon: 'upload', text: '1 waiting', color: '#B45309' },
  ])('online $online, $count queued, syncing $syncing: "$text"', (row) => {
    expect(syncLook(row.online, row.count, row.syncing)).toEqual({
      icon: row.icon,
      text: row.text,
      color: row.color,
    });
  });
});

describe('tile prices and banner texts', () => {
  const naira = new Money('₦');
  // Only a trailing ".00" is cut: "₦1,500.00" loses its last three characters, while "₦1,500.50"
  // keeps its decimals.
  it.each([
    { price: 1500, text: '₦1,500' },
    { price: 1500.5, text: '₦1,500.50' },
    { price: 0, text: '₦0' },
    { price: 99.99, text: '₦99.99' },
  ])('$price reads $text', ({ price, text }) => {
    expect(tilePrice(naira, price)).toBe(text);
  });

  it('words one refused sale in the singular and more in the plural', () => {
    expect(refusedBannerText(1)).toBe('1 offline sale was refused by the server. Check them.');
    expect(refusedBannerText(2)).toBe('2 offline sales were refused by the server. Check them.');
  });
});

describe('submitting the search field', () => {
  it('adds the unit that a unit barcode names, and the base unit for a product code', () => {
    // The spaces around the code must be trimmed before the lookup for this to match.
    expect(submission(catalog, ' 6150012 ')).toMatchObject({ kind: 'add', unitKey: 'crate' });
    expect(submission(catalog, 'cola-50')).toMatchObject({ kind: 'add', unitKey: 'base' });
  });

  it('adds the one product whose name matches', () => {
    // This is no code, so it falls through to the name search, whose single match is added in the
    // base unit.
    const outcome = submission(catalog, 'shopping');
    expect(outcome).toMatchObject({ kind: 'add', unitKey: 'base' });
    // The check of `kind` lets TypeScript reach `product`; any other kind yields false, which
    // fails against the id.
    expect(outcome.kind === 'add' && outcome.product.id).toBe(BAG);
  });

  it('asks to tap one of several matches, without an error', () => {
    // The 5 counts the test catalogue's matches for "o", so adding a product there can change it.
    expect(submission(catalog, 'o')).toEqual({
      kind: 'toast',
      message: '5 products match. Tap the one you want.',
      error: false,
    });
  });

  it('reports no product as an error, even for a name, and without a catalogue', () => {
    expect(submission(catalog, 'banana')).toEqual({
      kind: 'toast',
      message: 'No product with code banana.',
      error: true,
    });
    // With no catalogue both lookups are skipped, and the message still quotes the trimmed text.
    expect(submission(null, ' 6150012')).toMatchObject({
      message: 'No product with code 6150012.',
    });
  });

  it('does nothing for blank text', () => {
    expect(submission(catalog, '   ')).toEqual({ kind: 'nothing' });
  });
});

describe('a failed hold', () => {
  it('blames the internet only when no answer came', () => {
    // An exception without a status code stands for a request that got no answer.
    expect(holdFailureText(new ApiException('No connection to the server.'))).toBe(
      HOLD_NEEDS_INTERNET,
    );
  });

  it.each([422, 403, 500])("shows the server's message for a %i answer", (statusCode) => {
    expect(holdFailureText(new ApiException('Too many held sales.', { statusCode }))).toBe(
      'Too many held sales.',
    );
  });

  it('passes anything else on as the fault it is', () => {
    // The error is thrown on unchanged, so its own type is what the test expects.
    expect(() => holdFailureText(new TypeError('boom'))).toThrow(TypeError);
  });
});

describe('the shift gate', () => {
  it.each([
    { register: null, require: true, missing: true },
    { register: null, require: false, missing: false },
    { register: { id: 4 }, require: true, missing: false },
  ])(
    'register $register, required $require: missing $missing',
    ({ register, require, missing }) => {
      // The override uses the key `require_register`, which the catalogue exposes as
      // `requireRegister`.
      const c = testCatalog({ register, business: { require_register: require } });
      expect(shiftMissing(c)).toBe(missing);
    },
  );
});

describe('a scanned code', () => {
  // Gives each test a new controller, so that no cart carries over from one test to the next.
  function till() {
    const pos = new FakePosController(catalog);
    saleContainer(pos).container.read(posProvider);
    return pos;
  }

  it('adds one of the unit the code names and says so', () => {
    const pos = till();
    expect(scanAnswer(pos, '6150012')).toBe('Cola 50cl added');
    expect(pos.state.cart?.lines[0]?.unit.key).toBe('crate');
  });

  it('adds nothing for a serial-tracked product and says to tap it', () => {
    const pos = till();
    // Given an error object, `toThrow` compares its message.
    expect(() => scanAnswer(pos, 'PH-A10')).toThrow(
      new CartProblem('Phone A10 has serial numbers: close the scanner and tap it to choose them.'),
    );
    // The refusal is thrown only after `scan` has returned, so the cart has to be checked
    // separately.
    expect(pos.state.cart?.isEmpty).toBe(true);
  });

  it("fails with the cart's refusal or an unknown code", () => {
    const pos = till();
    expect(() => scanAnswer(pos, '999')).toThrow('No product with code 999.');
    // Five scans use up the soap's stock of 5, so the sixth is refused. That refusal comes from
    // the controller and passes through `scanAnswer` unchanged.
    for (let i = 0; i < 5; i++) scanAnswer(pos, 'SOAP');
    expect(() => scanAnswer(pos, 'SOAP')).toThrow('Only 5 pcs of Bar soap in stock.');
  });
});
