// Demo wallets: the billers and their plans, the numbers the name check knows,
// and one wallet per seeded business with PINs, beneficiaries and purchases.

import { HOTEL_ID } from './hotel';
import { PERSONAL_ID } from './index';
import { RESTAURANT_ID } from './restaurant';
import { SHOP_ID } from './shop';

/**
 * `key` is what ties a biller to the rest of the data: purchases and beneficiaries store it in
 * `biller`, and `plansFor` matches on it. The colours are given for the mobile networks alone.
 */
export interface SeedBiller {
  key: string;
  name: string;
  color?: string;
  text?: string;
}

export interface SeedPlan {
  code: string;
  name: string;
  amount: number;
  /**
   * Set on one plan only, Smile airtime, where false goes with an amount of 0; the other plans
   * leave it out and carry their own price.
   */
  fixed?: boolean;
}

/**
 * `billerName` is a copy of the biller's name, so renaming an entry in `BILLERS` does not change
 * it here.
 */
export interface SeedBeneficiary {
  id: number;
  category: string;
  biller: string;
  billerName: string;
  /**
   * Kept with its spaces and dashes, while `KNOWN_NUMBERS` is keyed by letters and digits alone:
   * "4503-0012-345" has to become "45030012345" before it can match.
   */
  recipient: string;
  name?: string;
  meterType?: string;
  phone?: string;
}

export interface SeedPurchase {
  id: number;
  category: string;
  biller: string;
  title: string;
  recipient: string;
  amount: number;
  /**
   * What leaves the wallet: `amount` plus the wallet's fee for the category. Electricity of 5000
   * with a fee of 100 gives 5100; airtime has no fee entry, so its 1000 stays 1000.
   */
  total: number;
  status: 'pending' | 'failed' | 'successful';
  at: string;
  customerName?: string;
  token?: string;
  message?: string;
  by?: string;
  clientKey?: string;
}

/**
 * One movement of money. `amount` is positive in both directions and `credit` tells whether it was
 * added or taken, so a sum over lines must look at the flag first.
 */
export interface SeedWalletLine {
  credit: boolean;
  amount: number;
  balanceAfter: number;
  description: string;
  at: string;
  by?: string;
  /** The purchase it belongs to, for filtering. */
  purchaseId?: number;
}

export interface SeedWallet {
  businessId: number;
  /**
   * Stored on its own, not worked out from `history`; in the seed it equals the `balanceAfter` of
   * the latest line, and the two must be changed together.
   */
  balance: number;
  demo: boolean;
  personal: boolean;
  live: boolean;
  card: boolean;
  minFunding: number;
  fundPercent: number;
  fundCap: number;
  /**
   * A flat sum of money by category, not by biller; a category without an entry costs nothing
   * extra.
   */
  fees: Record<string, number>;
  categories: string[];
  repsCanBuy: boolean;
  staffTopups?: { count: number; enabled: boolean };
  beneficiaries: SeedBeneficiary[];
  purchases: SeedPurchase[];
  history: SeedWalletLine[];
}

/**
 * Keyed by list name, not by category: `BILLER_LIST` gives the list for a category, which lets
 * airtime and data share "networks". Smile has no list here; its single biller is `SMILE`.
 */
export const BILLERS: Record<string, SeedBiller[]> = {
  networks: [
    { key: 'mtn', name: 'MTN', color: '#FFCC00', text: '#000000' },
    { key: 'airtel', name: 'Airtel', color: '#E40000', text: '#FFFFFF' },
    { key: 'glo', name: 'Glo', color: '#50B651', text: '#FFFFFF' },
    { key: '9mobile', name: '9mobile', color: '#006E53', text: '#FFFFFF' },
  ],
  discos: [
    { key: 'ikeja-electric', name: 'Ikeja Electric' },
    { key: 'eko-electric', name: 'Eko Electric' },
    { key: 'abuja-electric', name: 'Abuja Electric' },
    { key: 'ibadan-electric', name: 'Ibadan Electric' },
  ],
  tv: [
    { key: 'dstv', name: 'DStv' },
    { key: 'gotv', name: 'GOtv' },
    { key: 'startimes', name: 'StarTimes' },
    { key: 'showmax', name: 'Showmax' },
  ],
  betting: [
    { key: 'sportybet', name: 'SportyBet' },
    { key: 'betking', name: 'BetKing' },
    { key: '1xbet', name: '1xBet' },
  ],
  exams: [
    { key: 'waec', name: 'WAEC' },
    { key: 'jamb', name: 'JAMB' },
  ],
};

/** Which biller list serves each category. */
export const BILLER_LIST: Record<string, string> = {
  airtime: 'networks',
  data: 'networks',
  electricity: 'discos',
  tv: 'tv',
  betting: 'betting',
  exam: 'exams',
  smile: 'smile',
};

export const SMILE: SeedBiller = { key: 'smile', name: 'Smile' };

/**
 * Every network gets the same four plans. The network's key in front keeps the codes distinct, so
 * "mtn-1gb" and "glo-1gb" can be told apart without the biller.
 */
const dataPlans = (key: string): SeedPlan[] => [
  { code: `${key}-500mb`, name: '500MB · 7 days', amount: 500 },
  { code: `${key}-1gb`, name: '1GB · 30 days', amount: 1000 },
  { code: `${key}-3gb`, name: '3GB · 30 days', amount: 2500 },
  { code: `${key}-10gb`, name: '10GB · 30 days', amount: 6000 },
];

/** Plans by category and biller. */
export function plansFor(category: string, biller: string): SeedPlan[] {
  // Checking the key against the networks keeps made-up plans from an unknown biller: such a
  // request goes on to the table, which has no "data/" rows, and ends with an empty list.
  if (category === 'data' && BILLERS['networks']!.some((b) => b.key === biller)) {
    return dataPlans(biller);
  }
  // Keyed by category and biller together, as in "tv/dstv". It is built anew on each call, so a
  // caller that alters a plan does not affect the next one.
  const table: Record<string, SeedPlan[]> = {
    'tv/dstv': [
      { code: 'dstv-padi', name: 'DStv Padi', amount: 3600 },
      { code: 'dstv-compact', name: 'DStv Compact', amount: 12500 },
      { code: 'dstv-premium', name: 'DStv Premium', amount: 37000 },
    ],
    'tv/gotv': [
      { code: 'gotv-smallie', name: 'GOtv Smallie', amount: 1575 },
      { code: 'gotv-max', name: 'GOtv Max', amount: 7200 },
    ],
    'tv/startimes': [
      { code: 'startimes-nova', name: 'Nova', amount: 1700 },
      { code: 'startimes-basic', name: 'Basic', amount: 3300 },
    ],
    'tv/showmax': [
      { code: 'showmax-mobile', name: 'Showmax Mobile', amount: 1600 },
      { code: 'showmax-pro', name: 'Showmax Pro', amount: 3200 },
    ],
    'exam/waec': [{ code: 'waec-checker', name: 'WAEC result checker', amount: 3500 }],
    'exam/jamb': [
      { code: 'utme', name: 'UTME e-PIN (with mock)', amount: 7700 },
      { code: 'de', name: 'Direct Entry e-PIN', amount: 6200 },
    ],
    'smile/smile': [
      { code: 'smile-1gb', name: '1GB · 30 days', amount: 1000 },
      { code: 'smile-5gb', name: '5GB · 30 days', amount: 4000 },
      { code: 'smile-airtime', name: 'Smile airtime', amount: 0, fixed: false },
    ],
  };
  // Airtime, electricity and betting have no rows, so they get an empty list, just as an unknown
  // biller does.
  return table[`${category}/${biller}`] ?? [];
}

/** Numbers the name check knows (letters and digits only, upper case), by category. */
export const KNOWN_NUMBERS: Record<string, Record<string, { name: string; details?: string }>> = {
  electricity: {
    '45030012345': { name: 'OBI NKECHI STORES', details: '14 Allen Avenue, Ikeja' },
    '62010098765': { name: 'ADEBAYO FOLAKE', details: '3 Bode Thomas Street, Surulere' },
  },
  tv: {
    '7023456789': { name: 'CHIOMA EZE', details: 'Current package: DStv Compact' },
    '4612345678': { name: 'IBRAHIM SANI' },
  },
  betting: { SB12345: { name: 'tunde_b' }, '40012': { name: 'kingsley77' } },
  exam: { '12345678': { name: 'MUSA HALIMA' } },
  smile: { '1402345678': { name: 'OKORO DANIEL' } },
};

/** Wallet PINs of seeded users, by e-mail; users without one create it. */
export const WALLET_PINS: Record<string, string> = {
  'owner@shop.test': '2580',
  'rep@shop.test': '1470',
  'owner@restaurant.test': '2580',
  'owner@hotel.test': '2580',
  'wallet@personal.test': '2580',
};

/**
 * Counts back from the current time, so seeded entries stay recent whenever the sandbox runs.
 * `setDate` accepts zero and negative days and rolls into the month before: 4 days back from 2
 * March in a common year is 26 February. The hour is set in the machine's time zone, but the
 * result is in UTC and may show another hour.
 */
const daysAgo = (days: number, hour = 10) => {
  const d = new Date();
  d.setDate(d.getDate() - days);
  d.setHours(hour, 15, 0, 0);
  return d.toISOString();
};

/**
 * Each name is a key of `BILLER_LIST`. The wallets that use this list hold the same array, so
 * changing it in place would change all of them.
 */
const ALL_CATEGORIES = ['airtime', 'data', 'electricity', 'tv', 'betting', 'exam', 'smile'];

function shopWallet(): SeedWallet {
  // Newest first, the reverse of `history` below. Each id is repeated as `purchaseId` on the line
  // that paid for it, and both use the same `daysAgo` arguments so that their times agree.
  const purchases: SeedPurchase[] = [
    {
      id: 1003,
      category: 'airtime',
      biller: 'mtn',
      title: 'MTN airtime',
      recipient: '0803 123 4567',
      amount: 1000,
      total: 1000,
      status: 'successful',
      at: daysAgo(1, 9),
      by: 'Nkechi Obi',
    },
    {
      id: 1002,
      category: 'electricity',
      biller: 'ikeja-electric',
      title: 'Ikeja Electric prepaid',
      recipient: '4503-0012-345',
      amount: 5000,
      total: 5100,
      status: 'successful',
      at: daysAgo(4, 18),
      customerName: 'OBI NKECHI STORES',
      token: '4821 0937 5512 8830 1274',
      by: 'Nkechi Obi',
    },
    {
      id: 1001,
      category: 'tv',
      biller: 'dstv',
      title: 'DStv · DStv Compact',
      recipient: '7023456789',
      amount: 12500,
      total: 12600,
      status: 'successful',
      at: daysAgo(7, 12),
      customerName: 'CHIOMA EZE',
      by: 'Emeka Nwosu',
    },
  ];
  // Oldest first, each balance following from the one before: 104100 - 12600 = 91500, - 5100 =
  // 86400, - 1000 = 85400. Debits take the purchase's `total`, fee included. The first line
  // implies 4100 in the wallet before the funding of 100000.
  const history: SeedWalletLine[] = [
    {
      credit: true,
      amount: 100000,
      balanceAfter: 104100,
      description: 'Wallet funding by card',
      at: daysAgo(9, 8),
      by: 'Nkechi Obi',
    },
    {
      credit: false,
      amount: 12600,
      balanceAfter: 91500,
      description: 'DStv · DStv Compact · 7023456789',
      at: daysAgo(7, 12),
      by: 'Emeka Nwosu',
      purchaseId: 1001,
    },
    {
      credit: false,
      amount: 5100,
      balanceAfter: 86400,
      description: 'Ikeja Electric prepaid · 4503-0012-345',
      at: daysAgo(4, 18),
      by: 'Nkechi Obi',
      purchaseId: 1002,
    },
    {
      credit: false,
      amount: 1000,
      balanceAfter: 85400,
      description: 'MTN airtime · 0803 123 4567',
      at: daysAgo(1, 9),
      by: 'Nkechi Obi',
      purchaseId: 1003,
    },
  ];
  return {
    businessId: SHOP_ID,
    balance: 85400,
    demo: false,
    personal: false,
    live: true,
    card: true,
    minFunding: 1000,
    fundPercent: 1.5,
    fundCap: 2000,
    fees: { electricity: 100, tv: 100 },
    categories: ALL_CATEGORIES,
    repsCanBuy: false,
    staffTopups: { count: 2, enabled: true },
    beneficiaries: [
      {
        id: 1,
        category: 'airtime',
        biller: 'mtn',
        billerName: 'MTN',
        recipient: '0803 123 4567',
        name: 'Mum',
      },
      {
        id: 2,
        category: 'electricity',
        biller: 'ikeja-electric',
        billerName: 'Ikeja Electric',
        recipient: '4503-0012-345',
        name: 'Shop meter',
        meterType: 'prepaid',
        phone: '0803 000 0001',
      },
      {
        id: 3,
        category: 'tv',
        biller: 'dstv',
        billerName: 'DStv',
        recipient: '7023456789',
      },
    ],
    purchases,
    history,
  };
}

/**
 * Builds a wallet from defaults whose history is a single credit for the whole balance. `extra` is
 * spread last and replaces whole fields without merging: a `categories` given there takes the
 * place of the four default ones.
 */
function plainWallet(businessId: number, balance: number, extra: Partial<SeedWallet>): SeedWallet {
  return {
    businessId,
    balance,
    demo: false,
    personal: false,
    live: true,
    card: true,
    minFunding: 1000,
    fundPercent: 1.5,
    fundCap: 2000,
    fees: { electricity: 100, tv: 100 },
    categories: ['airtime', 'data', 'electricity', 'tv'],
    repsCanBuy: false,
    beneficiaries: [],
    purchases: [],
    history: [
      {
        credit: true,
        amount: balance,
        balanceAfter: balance,
        description: 'Wallet funding by card',
        at: daysAgo(3, 11),
      },
    ],
    ...extra,
  };
}

/**
 * Builds new wallet objects on each call, with dates counted from that moment. The restaurant
 * alone keeps the four default categories.
 */
export function seedWallets(): SeedWallet[] {
  return [
    shopWallet(),
    plainWallet(RESTAURANT_ID, 42000, {}),
    plainWallet(HOTEL_ID, 150000, { categories: ALL_CATEGORIES }),
    plainWallet(PERSONAL_ID, 12500, { personal: true, categories: ALL_CATEGORIES }),
  ];
}

/** The wallet of a business made after the seed (a demo or a new personal account). */
export function newWallet(businessId: number, demo: boolean, personal: boolean): SeedWallet {
  // Demo is decided first, and a demo may also be personal. The default history is replaced
  // because its credit is dated three days back, before this business existed; the 250000
  // therefore stands in three places that must agree.
  if (demo) {
    return plainWallet(businessId, 250000, {
      demo: true,
      personal,
      card: false,
      categories: ALL_CATEGORIES,
      history: [
        {
          credit: true,
          amount: 250000,
          balanceAfter: 250000,
          description: 'Demo money',
          at: new Date().toISOString(),
        },
      ],
    });
  }
  // The empty history matters: the default would show a card funding of 0.
  return plainWallet(businessId, 0, { personal, categories: ALL_CATEGORIES, history: [] });
}
