// The wallet: the snapshot ("wallet"), the wallet PIN with its lock-out and idle
// lock, purchases with name checks and beneficiaries, card funding through a
// stand-in card page, the history, and the free wallet sign-up.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { caller, cardPage, HttpError, originOf, validationError, type Caller } from '../http';
import { CONTROL } from './control';
import { PERSONAL_PERMISSIONS } from '../seed/permissions';
import type { SeedBusiness, SeedUser } from '../seed/types';
import {
  BILLER_LIST,
  BILLERS,
  KNOWN_NUMBERS,
  newWallet,
  plansFor,
  seedWallets,
  SMILE,
  WALLET_PINS,
  type SeedBiller,
  type SeedPurchase,
  type SeedWallet,
} from '../seed/wallets';
import type { SandboxState } from '../state';

export const WRONG_PIN_LIMIT = 5;
/**
 * Fifteen minutes, used both for the lock's end time and for the text of the refusal.
 */
export const LOCK_OUT_SECONDS = 900;
/**
 * The snapshot sends this figure to the app as idle_minutes, while isOpen enforces it here.
 */
export const IDLE_MINUTES = 10;
/**
 * In naira and inclusive: 1,000,000 is accepted and anything above is refused.
 */
export const MAX_FUNDING = 1_000_000;
/**
 * The stand-in card payment page and staff top-ups page. They stand outside the app's
 * own addresses, which its service worker answers with the app.
 */
export const PAY_PAGE = '/__sandbox/pay/';
export const STAFF_TOPUPS_PAGE = '/__sandbox/staff-topups';

/**
 * A card payment that has been started, kept from the fund call until the card page is posted. It
 * holds all that the page needs, because requests to the page carry no signed-in caller.
 */
interface Checkout {
  businessId: number;
  /**
   * What the wallet is credited with. The charge is paid on top and does not reach the balance.
   */
  amount: number;
  charge: number;
  by: string;
  /**
   * Turns true at the first payment and stays so, which keeps a repeated post from crediting
   * twice.
   */
  paid: boolean;
}

/**
 * The wallet state that goes with one set of sandbox data. Wallets belong to a business, PINs and
 * wrong tries to a user, and unlocked sessions to a token, so two people of one business share a
 * balance but not a PIN.
 */
interface WalletBook {
  wallets: Map<number, SeedWallet>;
  pins: Map<number, string>;
  /**
   * By user id. The count is of misses since the last right PIN, reset or lock-out; lockedUntil is
   * in milliseconds, with 0 for no lock yet.
   */
  wrong: Map<number, { count: number; lockedUntil: number }>;
  /** Unlocked sessions by token, with the time of their last wallet call. */
  open: Map<string, number>;
  /**
   * By the random reference that ends the card page's address.
   */
  checkouts: Map<string, Checkout>;
  nextPurchase: number;
  nextBeneficiary: number;
}

/**
 * Keyed by the data object itself, so a new data object starts with a fresh book, and the old book
 * can be collected along with its data.
 */
const books = new WeakMap<object, WalletBook>();

/**
 * Builds the book on first use and returns the same object afterwards, so callers change it in
 * place. Call it anew in each request: a book held across a change of data would be the old one.
 */
export function walletBook(state: SandboxState): WalletBook {
  let book = books.get(state.data);
  if (!book) {
    const pins = new Map<number, string>();
    // The seed PINs are listed by email, while the book looks them up by user id. Users without a
    // seed PIN get no entry, which is how a wallet that still needs one is recognised.
    for (const user of state.data.users) {
      const pin = WALLET_PINS[user.email];
      if (pin) pins.set(user.id, pin);
    }
    book = {
      wallets: new Map(seedWallets().map((w) => [w.businessId, w])),
      pins,
      wrong: new Map(),
      open: new Map(),
      checkouts: new Map(),
      nextPurchase: 2000,
      nextBeneficiary: 100,
    };
    books.set(state.data, book);
  }
  return book;
}

const naira = (amount: number) =>
  `₦${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
/**
 * Rounds to two decimals after each sum, so that floating-point remainders do not pile up in a
 * balance: 0.1 + 0.2 becomes 0.3.
 */
const cents = (x: number) => Math.round(x * 100) / 100;
/**
 * Brings numbers to one form for comparing: "0803 222-3344" becomes "08032223344", and letters
 * become capitals.
 */
const clean = (text: string) => text.replace(/[^A-Za-z0-9]/g, '').toUpperCase();

/**
 * Creates a wallet for a business that has none, such as one just made by the sign-up, and stores
 * it so that later calls change the same object.
 */
function walletOf(state: SandboxState, business: SeedBusiness): SeedWallet {
  const book = walletBook(state);
  let wallet = book.wallets.get(business.id);
  if (!wallet) {
    wallet = newWallet(business.id, business.demo, business.personal);
    book.wallets.set(business.id, wallet);
  }
  return wallet;
}

/** Seconds left of a PIN lock-out; 0 when none. */
function lockedSeconds(book: WalletBook, user: SeedUser): number {
  const wrong = book.wrong.get(user.id);
  if (!wrong || wrong.lockedUntil <= Date.now()) return 0;
  // Rounded up, so 1,200 milliseconds left are reported as 2 seconds.
  return Math.ceil((wrong.lockedUntil - Date.now()) / 1000);
}

/**
 * Tells whether this session is unlocked and forgets it once it is idle too long or the user is
 * locked out. It does not renew the idle time; callers do that after a true answer.
 */
function isOpen(book: WalletBook, c: Caller): boolean {
  const last = book.open.get(c.token);
  if (last === undefined) return false;
  // A gap of exactly ten minutes still counts as open. The lock-out belongs to the user, so it
  // closes that user's sessions on other tokens too, each at its next check.
  if (Date.now() - last > IDLE_MINUTES * 60_000 || lockedSeconds(book, c.user) > 0) {
    book.open.delete(c.token);
    return false;
  }
  return true;
}

/**
 * A wallet that is not live refuses everyone, whatever their rights. Otherwise the permission is
 * enough, and a sales rep may also buy through the wallet's own switch.
 */
function canPay(wallet: SeedWallet, user: SeedUser): boolean {
  if (!wallet.live) return false;
  if (user.permissions.includes('bills.pay')) return true;
  return user.role === 'sales_rep' && wallet.repsCanBuy;
}

const canFund = (user: SeedUser) => user.permissions.includes('wallet.fund');
/**
 * Personal and demo wallets have no staff settings, even for their owner.
 */
const canManageStaff = (wallet: SeedWallet, user: SeedUser) =>
  user.isOwner && !wallet.personal && !wallet.demo;

/**
 * Turns the stored purchase into the reply's field names. Missing values become null because JSON
 * drops undefined fields, and the client key is left out.
 */
function purchaseJson(p: SeedPurchase) {
  const labels = { pending: 'Processing', failed: 'Failed', successful: 'Successful' };
  return {
    id: p.id,
    category: p.category,
    title: p.title,
    recipient: p.recipient,
    amount: p.amount,
    total: p.total,
    status: p.status,
    status_label: labels[p.status],
    at: p.at,
    customer_name: p.customerName ?? null,
    token: p.token ?? null,
    message: p.message ?? null,
    by: p.by ?? null,
  };
}

/**
 * Answers for closed wallets as well, with just enough to show a PIN screen. Balance, purchases
 * and beneficiaries are added only for an open session.
 */
function snapshot(state: SandboxState, c: Caller, origin: string): Record<string, unknown> {
  const book = walletBook(state);
  const wallet = walletOf(state, c.business);
  const open = isOpen(book, c);
  // Reading the snapshot counts as use and restarts the idle time. It must follow the isOpen
  // check, or an expired session would be revived.
  if (open) book.open.set(c.token, Date.now());
  // A demo wallet never asks for a new PIN, since it accepts any four digits.
  const closed = {
    open: false,
    needs_pin: !wallet.demo && !book.pins.has(c.user.id),
    demo: wallet.demo,
    personal: wallet.personal,
    locked_seconds: lockedSeconds(book, c.user),
    idle_minutes: IDLE_MINUTES,
    live: wallet.live,
  };
  if (!open) return closed;
  // Thirty days of 86,400,000 milliseconds each, counted back from now and not from the start of a
  // month.
  const since = Date.now() - 30 * 86_400_000;
  const recent = wallet.history.filter((l) => Date.parse(l.at) >= since);
  // Adds up history lines as they stand, so a failed purchase of 100 with no fee puts 100 in money
  // out and its refund 100 in money in.
  const sum = (credit: boolean) =>
    cents(recent.filter((l) => l.credit === credit).reduce((s, l) => s + l.amount, 0));
  // The closed fields come first so that open: true overrides theirs. Purchases are stored newest
  // first, which makes the slice the latest ten.
  return {
    ...closed,
    open: true,
    balance: wallet.balance,
    can_pay: canPay(wallet, c.user),
    can_fund: canFund(c.user),
    card: wallet.card,
    min_funding: wallet.minFunding,
    fund_percent: wallet.fundPercent,
    fund_cap: wallet.fundCap,
    fees: wallet.fees,
    money_in: sum(true),
    money_out: sum(false),
    billers: BILLERS,
    categories: wallet.categories,
    purchases: wallet.purchases.slice(0, 10).map(purchaseJson),
    staff: { can_manage: canManageStaff(wallet, c.user), reps_can_buy: wallet.repsCanBuy },
    beneficiaries: wallet.beneficiaries.map((b) => ({
      id: b.id,
      category: b.category,
      biller: b.biller,
      biller_name: b.billerName,
      recipient: b.recipient,
      name: b.name ?? null,
      meter_type: b.meterType ?? null,
      phone: b.phone ?? null,
    })),
    my_phone: c.user.phone ? localPhone(c.user.phone) : null,
    staff_topups:
      wallet.staffTopups && canManageStaff(wallet, c.user)
        ? { url: `${origin}${STAFF_TOPUPS_PAGE}`, ...wallet.staffTopups }
        : null,
  };
}

/** "2348030000001" as it is dialled at home: "08030000001". */
function localPhone(phone: string): string {
  return phone.startsWith('234') ? `0${phone.slice(3)}` : phone;
}

const WALLET_LOCKED = 'Your wallet is locked. Enter your wallet PIN to go on.';

/** The caller with an open wallet, or a 403. */
function openCaller(state: SandboxState, request: FastifyRequest): Caller {
  const c = caller(state, request);
  const book = walletBook(state);
  if (!isOpen(book, c)) throw new HttpError(403, WALLET_LOCKED);
  // Restarts the idle time on each call that passes. It comes after the check, so a closed session
  // cannot open itself by calling.
  book.open.set(c.token, Date.now());
  return c;
}

/**
 * PINs stay strings because leading zeros count: "0420" is valid, while the number 420 is refused.
 */
const isPin = (v: unknown): v is string => typeof v === 'string' && /^\d{4}$/.test(v);

/**
 * Refuses four equal digits and straight runs in either direction: "1111", "2345" and "8765" are
 * weak, "2580" is not. It expects four digits, as checked by isPin.
 */
function weak(pin: string): boolean {
  return /^(\d)\1{3}$/.test(pin) || '0123456789'.includes(pin) || '9876543210'.includes(pin);
}

function lockOutText(seconds: number): string {
  // Minutes are rounded up: 900 seconds read as 15, and 61 seconds as 2.
  return `Too many wrong PINs. Try again in ${Math.ceil(seconds / 60)} minutes, or reset your PIN.`;
}

/** Counts a wrong PIN; the fifth locks the wallet. */
function wrongPin(book: WalletBook, user: SeedUser, field: string): HttpError {
  // Returns the error for the caller to throw, but records the miss at once. A first miss starts
  // from zero.
  const wrong = book.wrong.get(user.id) ?? { count: 0, lockedUntil: 0 };
  wrong.count += 1;
  if (wrong.count >= WRONG_PIN_LIMIT) {
    // The count starts over with the lock, so once the 900 seconds have passed the user has five
    // tries again and not just one.
    wrong.count = 0;
    wrong.lockedUntil = Date.now() + LOCK_OUT_SECONDS * 1000;
    book.wrong.set(user.id, wrong);
    return validationError({ [field]: [lockOutText(LOCK_OUT_SECONDS)] });
  }
  book.wrong.set(user.id, wrong);
  // The first miss leaves 4 tries and the fourth leaves "1 try".
  const left = WRONG_PIN_LIMIT - wrong.count;
  return validationError({
    [field]: [`That PIN is not right. ${left} ${left === 1 ? 'try' : 'tries'} left.`],
  });
}

/**
 * Goes from category to list name to billers. Smile is a single biller outside the lists, and an
 * unknown category gives an empty list, so callers refuse it as a missing provider.
 */
function billersOf(category: string): SeedBiller[] {
  const list = BILLER_LIST[category];
  if (list === 'smile') return [SMILE];
  return list ? (BILLERS[list] ?? []) : [];
}

const NUMBER_WORDS: Record<string, string> = {
  electricity: 'meter number',
  tv: 'smartcard number',
  betting: 'customer ID',
  exam: 'profile ID',
  smile: 'Smile account number',
};

/**
 * Least length of a recipient after clean has dropped spaces and signs; a category that is not
 * listed falls back to 6.
 */
const LEAST: Record<string, number> = {
  airtime: 10,
  data: 10,
  electricity: 6,
  tv: 6,
  betting: 3,
  exam: 6,
  smile: 6,
};

type Body = Record<string, unknown> | null | undefined;

/**
 * Reads a string field and gives an empty string for a missing body, a missing field or a value of
 * another type, so the checks that follow need no type tests.
 */
function text(body: Body, key: string): string {
  const v = body?.[key];
  return typeof v === 'string' ? v : '';
}

/** A purchase checked against the catalogue of billers and plans, or a 422. */
function checkPurchase(wallet: SeedWallet, body: Body) {
  const category = text(body, 'category');
  if (!wallet.categories.includes(category)) {
    throw validationError({ category: ['This purchase is not offered.'] });
  }
  // The biller must belong to the chosen category; a key that is valid elsewhere is refused.
  const biller = billersOf(category).find((b) => b.key === text(body, 'biller'));
  if (!biller) throw validationError({ biller: ['Choose a provider.'] });
  const recipient = text(body, 'recipient');
  if (clean(recipient).length < (LEAST[category] ?? 6)) {
    throw validationError({ recipient: ['Check the number: it is too short.'] });
  }
  const plans = plansFor(category, biller.key);
  let plan = undefined as (typeof plans)[number] | undefined;
  // These four categories need a plan even when the biller has none listed, so an empty plan list
  // ends in a 422 and not in a purchase at a free amount.
  if (plans.length > 0 || ['data', 'tv', 'exam', 'smile'].includes(category)) {
    plan = plans.find((p) => p.code === text(body, 'variation_code'));
    if (!plan) throw validationError({ variation_code: ['Choose a plan.'] });
  }
  let amount: number;
  // The sent amount counts only without a plan or with a plan marked fixed: false. A plan that
  // leaves the mark out is treated as fixed.
  if (!plan || plan.fixed === false) {
    const raw = body?.['amount'];
    amount = typeof raw === 'number' ? raw : NaN;
    // Written as a negated comparison so that NaN, which stands for a missing or non-numeric
    // amount, is refused too; "amount < 50" would let it through.
    if (!(amount >= 50)) throw validationError({ amount: ['The least you can buy is ₦50.00.'] });
    if (amount > 500_000) {
      throw validationError({ amount: ['The most you can buy at once is ₦500,000.00.'] });
    }
  } else {
    // The catalogue sets the price, and an amount in the request is ignored.
    amount = plan.amount;
  }
  return { category, biller, recipient, plan, amount };
}

/**
 * Builds the title shown in purchases and history, such as "MTN airtime". Cases without a rule of
 * their own join biller and plan name, or use the biller's name alone.
 */
function titleOf(
  category: string,
  biller: SeedBiller,
  plan: { name: string } | undefined,
  body: Body,
) {
  if (category === 'airtime') return `${biller.name} airtime`;
  if (category === 'electricity') return `${biller.name} ${text(body, 'meter_type') || 'prepaid'}`;
  if (category === 'betting') return `${biller.name} funding`;
  if (category === 'smile' && plan && plan.name === 'Smile airtime') return 'Smile airtime';
  return plan ? `${biller.name} · ${plan.name}` : biller.name;
}

function tokenFor(category: string, meterType: string): string | undefined {
  // Pads to four digits, so 42 becomes "0042" and the groups keep their width.
  const digits = () => String(Math.floor(Math.random() * 10_000)).padStart(4, '0');
  // Prepaid electricity gets five groups of four digits and an exam gets twelve digits in one run.
  // Other purchases have no token.
  if (category === 'electricity' && meterType !== 'postpaid') {
    return [digits(), digits(), digits(), digits(), digits()].join(' ');
  }
  if (category === 'exam') return `${digits()}${digits()}${digits()}`;
  return undefined;
}

export function walletRoutes(app: FastifyInstance, state: SandboxState): void {
  // Uses caller and not openCaller, because the app needs this answer to learn that the wallet is
  // closed or lacks a PIN.
  app.get('/api/v1/wallet', async (request) =>
    snapshot(state, caller(state, request), originOf(request)),
  );

  // One address serves three cases: a demo wallet opens with any four digits, a user without a PIN
  // sets one with a confirmation, and a user with a PIN unlocks the wallet.
  app.post<{ Body: Body }>('/api/v1/wallet/pin', async (request) => {
    const c = caller(state, request);
    const book = walletBook(state);
    const wallet = walletOf(state, c.business);
    const pin = request.body?.['pin'];
    if (!isPin(pin)) throw validationError({ pin: ['Enter the 4 digits of your PIN.'] });
    if (wallet.demo) {
      book.open.set(c.token, Date.now());
      return { message: 'Welcome to the demo wallet.' };
    }
    const known = book.pins.get(c.user.id);
    // The confirmation is required just for a first PIN. Setting it also opens the session, so the
    // user need not enter it again.
    if (known === undefined) {
      if (request.body?.['pin_confirmation'] !== pin) {
        throw validationError({ pin: ['The two PINs do not match. Start again.'] });
      }
      if (weak(pin)) {
        throw validationError({
          pin: ['Choose a PIN that is harder to guess (not 1234 or 1111).'],
        });
      }
      book.pins.set(c.user.id, pin);
      book.open.set(c.token, Date.now());
      return { message: 'Your wallet PIN is set.' };
    }
    // The lock is tested before the PIN is compared, so even the right PIN does not open a locked
    // wallet, and tries made during the lock are not counted.
    const locked = lockedSeconds(book, c.user);
    if (locked > 0) throw validationError({ pin: [lockOutText(locked)] });
    if (pin !== known) throw wrongPin(book, c.user, 'pin');
    // A right PIN clears earlier misses; five wrong ones must come without a right one between
    // them to lock.
    book.wrong.delete(c.user.id);
    book.open.set(c.token, Date.now());
    return { message: null };
  });

  app.post('/api/v1/wallet/lock', async (request) => {
    const c = caller(state, request);
    // Closes this session alone. The user's sessions on other tokens stay open.
    walletBook(state).open.delete(c.token);
    return { message: 'Wallet locked.' };
  });

  /** Locks every open wallet session, as the server's idle lock or another device would. */
  app.post(`${CONTROL}wallet-lock`, async () => {
    walletBook(state).open.clear();
    return { ok: true };
  });

  app.post<{ Body: Body }>('/api/v1/wallet/pin/change', async (request) => {
    const c = openCaller(state, request);
    const book = walletBook(state);
    if (walletOf(state, c.business).demo) {
      throw new HttpError(422, 'The demo wallet has no PIN to change.');
    }
    const current = request.body?.['current_pin'];
    const next = request.body?.['new_pin'];
    if (!isPin(current)) throw validationError({ current_pin: ['Enter your current PIN.'] });
    // Misses here and on the unlock screen share one count, so three there and two here lock the
    // wallet. The lock then closes this session at its next call.
    if (current !== book.pins.get(c.user.id)) throw wrongPin(book, c.user, 'current_pin');
    if (!isPin(next)) throw validationError({ new_pin: ['The new PIN must be 4 digits.'] });
    if (request.body?.['new_pin_confirmation'] !== next) {
      throw validationError({ new_pin_confirmation: ['The two new PINs do not match.'] });
    }
    if (weak(next)) {
      throw validationError({
        new_pin: ['Choose a PIN that is harder to guess (not 1234 or 1111).'],
      });
    }
    book.pins.set(c.user.id, next);
    book.wrong.delete(c.user.id);
    return { message: 'Your wallet PIN has been changed.' };
  });

  // Needs no open wallet, because it is the way back in for someone who forgot the PIN or is
  // locked out. The account password takes the place of the current PIN.
  app.post<{ Body: Body }>('/api/v1/wallet/pin/reset', async (request) => {
    const c = caller(state, request);
    const book = walletBook(state);
    const password = request.body?.['password'];
    const next = request.body?.['new_pin'];
    if (typeof password !== 'string' || password !== c.user.password) {
      throw validationError({ password: ['That password is not right.'] });
    }
    if (!isPin(next)) throw validationError({ new_pin: ['The new PIN must be 4 digits.'] });
    if (request.body?.['new_pin_confirmation'] !== next) {
      throw validationError({ new_pin_confirmation: ['The two PINs do not match.'] });
    }
    if (weak(next)) {
      throw validationError({
        new_pin: ['Choose a PIN that is harder to guess (not 1234 or 1111).'],
      });
    }
    book.pins.set(c.user.id, next);
    // Lifts the lock-out as well. If the entry stayed, isOpen would drop the session opened on the
    // next line.
    book.wrong.delete(c.user.id);
    book.open.set(c.token, Date.now());
    return { message: 'Your new wallet PIN is set.' };
  });

  app.post<{ Body: Body }>('/api/v1/wallet/staff', async (request) => {
    const c = openCaller(state, request);
    const wallet = walletOf(state, c.business);
    if (!canManageStaff(wallet, c.user)) {
      throw new HttpError(403, "You don't have permission to do that.");
    }
    const reps = request.body?.['reps'];
    // Needs a real boolean; the string "false" would otherwise count as true.
    if (typeof reps !== 'boolean') throw validationError({ reps: ['Say yes or no.'] });
    wallet.repsCanBuy = reps;
    // The switch is the sales reps' right to pay bills, so their sessions show the wallet.
    for (const user of state.data.users) {
      if (user.businessId !== c.business.id || user.role !== 'sales_rep') continue;
      // Takes the right out before adding it, so switching on twice does not list it twice, and
      // switching off removes it.
      const others = user.permissions.filter((p) => p !== 'bills.pay');
      user.permissions = reps ? [...others, 'bills.pay'] : others;
    }
    return { message: reps ? 'Sales reps can buy.' : 'Sales reps cannot buy.' };
  });

  app.get<{ Querystring: { category?: string; biller?: string } }>(
    '/api/v1/wallet/plans',
    async (request) => {
      // Called for its check and for restarting the idle time; the caller itself is not needed.
      openCaller(state, request);
      const { category = '', biller = '' } = request.query;
      return { plans: plansFor(category, biller) };
    },
  );

  app.post<{ Body: Body }>('/api/v1/wallet/verify', async (request) => {
    openCaller(state, request);
    const category = text(request.body, 'category');
    const biller = text(request.body, 'biller');
    if (!billersOf(category).some((b) => b.key === biller)) {
      throw validationError({ biller: ['Choose a provider.'] });
    }
    // The number is cleaned before the lookup, so the keys of KNOWN_NUMBERS must be in capitals
    // without spaces or signs.
    const known = KNOWN_NUMBERS[category]?.[clean(text(request.body, 'number'))];
    if (!known) {
      const what = NUMBER_WORDS[category] ?? 'number';
      throw validationError({
        number: [`We could not find that ${what}. Check it and try again.`],
      });
    }
    return { name: known.name, details: known.details ?? null };
  });

  // Checks everything before it changes anything, so a refused purchase leaves balance, history
  // and beneficiaries untouched.
  app.post<{ Body: Body }>('/api/v1/wallet/buy', async (request) => {
    const c = openCaller(state, request);
    const book = walletBook(state);
    const wallet = walletOf(state, c.business);
    if (!canPay(wallet, c.user)) {
      throw new HttpError(403, 'You cannot buy from this wallet. Ask the owner.');
    }
    const clientKey = text(request.body, 'client_key');
    // A repeat with the same key gets the first purchase back and is not charged again. This comes
    // before the balance check, since the first payment may have used up the money. Requests
    // without a key are not matched.
    const earlier = clientKey && wallet.purchases.find((p) => p.clientKey === clientKey);
    if (earlier) return { message: 'Already paid.', payment: purchaseJson(earlier) };
    const { category, biller, recipient, plan, amount } = checkPurchase(wallet, request.body);
    // The category's fee goes on top: an amount of 1,000 with a fee of 100 takes 1,100. A total
    // equal to the balance is allowed.
    const total = cents(amount + (wallet.fees[category] ?? 0));
    if (total > wallet.balance) {
      throw new HttpError(422, 'Your wallet balance is not enough for this purchase.');
    }
    const digits = clean(recipient);
    // The ending of the number picks the outcome, which lets a test choose it: 9999 fails, 0000
    // stays pending and the rest succeed.
    const status = digits.endsWith('9999')
      ? 'failed'
      : digits.endsWith('0000')
        ? 'pending'
        : 'successful';
    const meterType = text(request.body, 'meter_type') || 'prepaid';
    const known = KNOWN_NUMBERS[category]?.[digits];
    const purchase: SeedPurchase = {
      id: book.nextPurchase++,
      category,
      biller: biller.key,
      title: titleOf(category, biller, plan, request.body),
      recipient,
      amount,
      total,
      status,
      at: new Date().toISOString(),
      customerName: known?.name,
      token: status === 'successful' ? tokenFor(category, meterType) : undefined,
      message: status === 'failed' ? `${biller.name} did not accept the purchase.` : undefined,
      by: c.user.name,
      clientKey: clientKey || undefined,
    };
    // Purchases are put at the front and history lines at the end, so readers of history have to
    // reverse it.
    wallet.purchases.unshift(purchase);
    // The money is taken for pending and failed purchases too. From 500, a failed purchase of 100
    // goes to 400 and back to 500, leaving a debit and a refund line.
    wallet.balance = cents(wallet.balance - total);
    const description = `${purchase.title} · ${recipient}`;
    wallet.history.push({
      credit: false,
      amount: total,
      balanceAfter: wallet.balance,
      description,
      at: purchase.at,
      by: c.user.name,
      purchaseId: purchase.id,
    });
    if (status === 'failed') {
      wallet.balance = cents(wallet.balance + total);
      wallet.history.push({
        credit: true,
        amount: total,
        balanceAfter: wallet.balance,
        description: `Refund: ${description}`,
        at: purchase.at,
        purchaseId: purchase.id,
      });
    }
    if (request.body?.['save_beneficiary'] === true) {
      // Compares cleaned numbers, so the same number typed with spaces is not saved again for that
      // biller.
      const same = wallet.beneficiaries.some(
        (b) => b.biller === biller.key && clean(b.recipient) === digits,
      );
      if (!same) {
        const name = text(request.body, 'beneficiary_name').trim();
        wallet.beneficiaries.push({
          id: book.nextBeneficiary++,
          category,
          biller: biller.key,
          billerName: biller.name,
          recipient,
          name: name || undefined,
          meterType: category === 'electricity' ? meterType : undefined,
          phone: text(request.body, 'phone') || undefined,
        });
      }
    }
    const messages = {
      successful: 'Done.',
      pending: 'Your purchase is processing.',
      failed: 'The purchase failed.',
    };
    // A failed purchase is still a normal reply; the app must read the status inside payment.
    return { message: messages[status], payment: purchaseJson(purchase) };
  });

  app.post<{ Params: { id: string } }>('/api/v1/wallet/payments/:id/check', async (request) => {
    const c = openCaller(state, request);
    const wallet = walletOf(state, c.business);
    const purchase = wallet.purchases.find((p) => String(p.id) === request.params.id);
    if (!purchase) throw new HttpError(404, 'That purchase could not be found.');
    // The first check settles a pending purchase, and later ones return it unchanged with the same
    // token. The balance is not touched, because the purchase was debited when it was made.
    if (purchase.status === 'pending') {
      purchase.status = 'successful';
      purchase.token = tokenFor(purchase.category, 'prepaid');
    }
    return { payment: purchaseJson(purchase) };
  });

  app.delete<{ Params: { id: string } }>('/api/v1/wallet/beneficiaries/:id', async (request) => {
    const c = openCaller(state, request);
    const wallet = walletOf(state, c.business);
    const before = wallet.beneficiaries.length;
    wallet.beneficiaries = wallet.beneficiaries.filter((b) => String(b.id) !== request.params.id);
    // An unchanged length means that nothing matched the id, which becomes a 404. Removing the
    // same one twice therefore fails the second time.
    if (wallet.beneficiaries.length === before) {
      throw new HttpError(404, 'That beneficiary could not be found.');
    }
    return { message: 'Removed.' };
  });

  app.get<{ Querystring: { category?: string } }>(
    '/api/v1/wallet/transactions',
    async (request) => {
      const c = openCaller(state, request);
      const wallet = walletOf(state, c.business);
      const category = request.query.category;
      const purchases = wallet.purchases
        .filter((p) => category === undefined || p.category === category)
        .map(purchaseJson);
      // With a category the reply has purchases alone; history lines carry no category to filter
      // by.
      if (category !== undefined) return { purchases };
      // Copies before reversing, since reverse works in place and would upset the stored order to
      // which new lines are added.
      const history = [...wallet.history].reverse().map((l) => ({
        credit: l.credit,
        amount: l.amount,
        balance_after: l.balanceAfter,
        description: l.description,
        at: l.at,
        by: l.by ?? null,
      }));
      return { purchases, history };
    },
  );

  // Starts a payment and returns the address of its card page. The balance stays as it is until
  // that page is posted.
  app.post<{ Body: Body }>('/api/v1/wallet/fund', async (request) => {
    const c = openCaller(state, request);
    const wallet = walletOf(state, c.business);
    if (!canFund(c.user)) throw new HttpError(403, "You don't have permission to do that.");
    if (wallet.demo || !wallet.card) {
      throw new HttpError(422, 'Card payments are not available right now.');
    }
    const amount = request.body?.['amount'];
    if (typeof amount !== 'number' || !Number.isFinite(amount)) {
      throw validationError({ amount: ['Enter the amount to add.'] });
    }
    if (amount < wallet.minFunding) {
      throw validationError({ amount: [`The least you can add is ${naira(wallet.minFunding)}.`] });
    }
    if (amount > MAX_FUNDING) {
      throw validationError({ amount: [`The most you can add at once is ${naira(MAX_FUNDING)}.`] });
    }
    let charge = cents((amount * wallet.fundPercent) / 100);
    // A cap of 0 means no cap. At 1.5 percent, 10,000 costs 150; with a cap of 100 it would cost
    // 100.
    if (wallet.fundCap > 0 && charge > wallet.fundCap) charge = wallet.fundCap;
    // Nine random bytes give twelve base64url characters, which fit in a path without escaping.
    const reference = randomBytes(9).toString('base64url');
    walletBook(state).checkouts.set(reference, {
      businessId: c.business.id,
      amount,
      charge,
      by: c.user.name,
      paid: false,
    });
    return { url: `${originOf(request)}${PAY_PAGE}${reference}` };
  });

  // The stand-in card payment page.
  const checkoutOf = (request: FastifyRequest<{ Params: { ref: string } }>) =>
    walletBook(state).checkouts.get(request.params.ref);

  // Showing the page changes nothing, so it can be reloaded. A paid checkout shows the receipt and
  // no form.
  app.get<{ Params: { ref: string } }>(`${PAY_PAGE}:ref`, async (request, reply) => {
    const checkout = checkoutOf(request);
    // Set before the return because Fastify sends a plain string as text/plain otherwise.
    reply.type('text/html; charset=utf-8');
    if (!checkout) return cardPage('Payment', '<h1>This payment link has expired.</h1>');
    if (checkout.paid) return cardPage('Payment', '<h1>Payment received</h1>');
    const pay = naira(checkout.amount + checkout.charge);
    // The form posts as text/plain, which Fastify parses by default; the usual form encoding would
    // need a parser of its own.
    return cardPage(
      `Pay ${pay}`,
      `<p style="color:#667">Card payment</p><h1>Pay ${pay}</h1>
<p>${naira(checkout.amount)} to your wallet · card charge ${naira(checkout.charge)}</p>
<form method="post" enctype="text/plain"><label for="card">Card number</label>
<input id="card" name="card" inputmode="numeric" value="4084 0840 8408 4081">
<p></p><button type="submit">Pay ${pay}</button></form>`,
    );
  });

  app.post<{ Params: { ref: string } }>(`${PAY_PAGE}:ref`, async (request, reply: FastifyReply) => {
    const checkout = checkoutOf(request);
    reply.type('text/html; charset=utf-8');
    if (!checkout) return cardPage('Payment', '<h1>This payment link has expired.</h1>');
    if (!checkout.paid) {
      checkout.paid = true;
      // The wallet comes from the business stored at checkout, since the page's request has no
      // caller to take it from.
      const wallet = walletOf(state, state.business(checkout.businessId));
      // Credits the amount without the charge: a payment of 10,150 for 10,000 adds 10,000.
      wallet.balance = cents(wallet.balance + checkout.amount);
      wallet.history.push({
        credit: true,
        amount: checkout.amount,
        balanceAfter: wallet.balance,
        description: 'Wallet funding by card',
        at: new Date().toISOString(),
        by: checkout.by,
      });
    }
    return cardPage(
      'Payment received',
      '<h1>Payment received</h1><p>You can close this page and go back to the app.</p>',
    );
  });

  app.get(STAFF_TOPUPS_PAGE, async (_request, reply) => {
    reply.type('text/html; charset=utf-8');
    return cardPage(
      'Staff top-ups',
      '<h1>Staff top-ups</h1><p>Pick who gets airtime and when.</p>',
    );
  });

  // Open to callers without a token. The checks gather their errors and report them together, so a
  // form can mark all its wrong fields at once.
  app.post<{ Body: Body }>('/api/v1/auth/wallet-register', async (request) => {
    const body = request.body;
    const errors: Record<string, string[]> = {};
    const name = text(body, 'name').trim();
    const email = text(body, 'email').trim();
    const phone = text(body, 'phone').trim();
    // Not trimmed like the other fields, because spaces at the ends belong to the password and
    // must match at sign-in.
    const password = text(body, 'password');
    if (name === '') errors['name'] = ['The name field is required.'];
    // The search for an existing account runs only on a well-formed address, so the field carries
    // one message at a time.
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      errors['email'] = ['Enter a valid email address.'];
    } else if (state.userByLogin(email)) {
      errors['email'] = ['The email has already been taken.'];
    }
    // Counts digits alone: "0803 222 3344" has 11 and passes.
    if (phone.replace(/\D/g, '').length < 10) errors['phone'] = ['Enter a valid phone number.'];
    if (password.length < 8) errors['password'] = ['The password must be at least 8 characters.'];
    else if (text(body, 'password_confirmation') !== password) {
      errors['password_confirmation'] = ['The password confirmation does not match.'];
    }
    if (body?.['terms'] !== true) errors['terms'] = ['Please accept the terms to continue.'];
    if (Object.keys(errors).length > 0) throw validationError(errors);

    const data = state.data;
    // One above the highest id in use, so ids need not be without gaps: 1, 2 and 7 lead to 8.
    const businessId = Math.max(...data.businesses.map((b) => b.id)) + 1;
    // No wallet is stored here. walletOf makes it at the first wallet call and reads the personal
    // and demo marks from this entry.
    data.businesses.push({
      id: businessId,
      name: `${name} Personal`,
      type: 'personal',
      currencyCode: 'NGN',
      currencySymbol: '₦',
      pricesIncludeTax: false,
      allowNegativeStock: false,
      requireRegister: false,
      wallet: true,
      personal: true,
      demo: false,
      branches: [],
      categories: [],
      products: [],
      customers: [],
    });
    const userId = Math.max(...data.users.map((u) => u.id)) + 1;
    // The user gets no PIN, so the first snapshot reports needs_pin. The permissions are copied so
    // that accounts do not share one array.
    data.users.push({
      id: userId,
      name,
      email,
      phone,
      password,
      role: 'personal',
      roleLabel: 'Personal',
      isOwner: true,
      businessId,
      branchIds: [],
      permissions: [...PERSONAL_PERMISSIONS],
    });
    // Carries no token, so the new user has to sign in as a separate step.
    return {
      message: `Your wallet is ready. We sent a link to ${email}: confirm it, then sign in.`,
    };
  });
}
