// What each purchase category asks for and when a purchase may go on: one table
// of rules by category, and the values the buy sheet works out from its inputs.

import type { JsonMap } from '../../models/json_read';
import type { Beneficiary, BillPlan, Biller, WalletState } from './wallet_models';

export interface WalletCategory {
  readonly label: string;
  readonly hint: string;
}

/** The purchase categories in the order the wallet shows them. */
export const walletCategories: ReadonlyMap<string, WalletCategory> = new Map([
  ['airtime', { label: 'Airtime', hint: 'MTN, Airtel, Glo, 9mobile' }],
  ['data', { label: 'Data', hint: 'Bundles for any network' }],
  ['electricity', { label: 'Electricity', hint: 'Prepaid tokens and postpaid bills' }],
  ['tv', { label: 'Cable TV', hint: 'DStv, GOtv, StarTimes, Showmax' }],
  ['betting', { label: 'Betting', hint: 'Fund SportyBet, BetKing, 1xBet and more' }],
  ['exam', { label: 'WAEC & JAMB', hint: 'Result checker and registration e-PINs' }],
  ['smile', { label: 'Smile', hint: 'Airtime, data and voice for Smile' }],
]);

export type MeterType = 'prepaid' | 'postpaid';

export const SMILE_BILLER: Biller = Object.freeze({ key: 'smile', name: 'Smile' });

/** What the buy sheet has been given so far. */
export interface PurchaseInputs {
  readonly category: string;
  readonly biller: string | undefined;
  readonly plan: BillPlan | undefined;
  readonly meterType: MeterType;
  readonly number: string;
  readonly phone: string;
  readonly amount: string;
}

type Chooser = 'networks' | 'list' | 'chips' | 'none';

interface CategoryRules {
  billers: (state: WalletState) => readonly Biller[];
  chooser: Chooser;
  /** The list's label where the chooser is a list. */
  chooserLabel?: string;
  byPlan: boolean;
  /** Priced by a typed amount; for "smile" only once a plan that is not fixed is chosen. */
  byAmount: (plan: BillPlan | undefined) => boolean;
  planLabel?: string;
  needsVerify: (biller: string | undefined) => boolean;
  needsPhone: (biller: string | undefined) => boolean;
  minLength: (biller: string | undefined) => number;
  numberLabel: (biller: string | undefined) => string;
  numberHint: (biller: string | undefined) => string | undefined;
  /** Letters and "-" are allowed (betting IDs); else digits, space and "+". */
  textNumber: boolean;
  buyForSelf: boolean;
  quickAmounts: readonly number[];
  summary: (b: string, p: string, inputs: PurchaseInputs) => string;
  sendsMeterType: boolean;
  verifiesWithPlan: boolean;
  tokenLabel: string;
}

const always = () => true;
const never = () => false;
const fixed =
  <T>(value: T) =>
  () =>
    value;
const PHONE_HINT = '0803 123 4567';
const SMALL = [100, 200, 500, 1000, 2000];
const LARGE = [1000, 2000, 5000, 10000];

const RULES: Record<string, CategoryRules> = {
  airtime: {
    billers: (s) => s.networks,
    chooser: 'networks',
    byPlan: false,
    byAmount: always,
    needsVerify: never,
    needsPhone: never,
    minLength: fixed(10),
    numberLabel: fixed('Phone number'),
    numberHint: fixed(PHONE_HINT),
    textNumber: false,
    buyForSelf: true,
    quickAmounts: SMALL,
    summary: (b) => `${b} airtime`,
    sendsMeterType: false,
    verifiesWithPlan: false,
    tokenLabel: 'PIN',
  },
  data: {
    billers: (s) => s.networks,
    chooser: 'networks',
    byPlan: true,
    byAmount: never,
    planLabel: 'Data plan',
    needsVerify: never,
    needsPhone: never,
    minLength: fixed(10),
    numberLabel: fixed('Phone number'),
    numberHint: fixed(PHONE_HINT),
    textNumber: false,
    buyForSelf: true,
    quickAmounts: [],
    summary: (b, p) => `${b} · ${p}`,
    sendsMeterType: false,
    verifiesWithPlan: false,
    tokenLabel: 'PIN',
  },
  electricity: {
    billers: (s) => s.discos,
    chooser: 'list',
    chooserLabel: 'Electricity company',
    byPlan: false,
    byAmount: always,
    needsVerify: always,
    needsPhone: always,
    minLength: fixed(6),
    numberLabel: fixed('Meter number'),
    numberHint: fixed(undefined),
    textNumber: false,
    buyForSelf: false,
    quickAmounts: LARGE,
    summary: (b, _p, inputs) => `${b} (${inputs.meterType})`,
    sendsMeterType: true,
    verifiesWithPlan: false,
    tokenLabel: 'Electricity token',
  },
  tv: {
    billers: (s) => s.tv,
    chooser: 'chips',
    byPlan: true,
    byAmount: never,
    planLabel: 'Package',
    needsVerify: (b) => b !== 'showmax',
    needsPhone: always,
    minLength: (b) => (b === 'showmax' ? 10 : 6),
    numberLabel: (b) => (b === 'showmax' ? 'Phone number' : 'Smartcard / IUC number'),
    numberHint: fixed(undefined),
    textNumber: false,
    buyForSelf: false,
    quickAmounts: [],
    summary: (b, p) => `${b} · ${p}`,
    sendsMeterType: false,
    verifiesWithPlan: false,
    tokenLabel: 'PIN',
  },
  betting: {
    billers: (s) => s.betting,
    chooser: 'list',
    chooserLabel: 'Betting company',
    byPlan: false,
    byAmount: always,
    needsVerify: always,
    needsPhone: never,
    minLength: fixed(3),
    numberLabel: fixed('Customer ID (betting account)'),
    numberHint: fixed(undefined),
    textNumber: true,
    buyForSelf: false,
    quickAmounts: LARGE,
    summary: (b) => `${b} funding`,
    sendsMeterType: false,
    verifiesWithPlan: false,
    tokenLabel: 'PIN',
  },
  exam: {
    billers: (s) => s.exams,
    chooser: 'chips',
    byPlan: true,
    byAmount: never,
    planLabel: 'e-PIN type',
    needsVerify: (b) => b === 'jamb',
    needsPhone: (b) => b === 'jamb',
    minLength: (b) => (b === 'jamb' ? 6 : 10),
    numberLabel: (b) => (b === 'jamb' ? 'JAMB profile ID' : 'Phone number (to receive the e-PIN)'),
    numberHint: (b) => (b === 'waec' ? PHONE_HINT : undefined),
    textNumber: false,
    buyForSelf: false,
    quickAmounts: [],
    summary: (b, _p, inputs) => inputs.plan?.name ?? `${b} e-PIN`,
    sendsMeterType: false,
    verifiesWithPlan: true,
    tokenLabel: 'Your e-PIN',
  },
  smile: {
    billers: () => [SMILE_BILLER],
    chooser: 'none',
    byPlan: true,
    byAmount: (plan) => plan !== undefined && !plan.fixed,
    planLabel: 'Bundle',
    needsVerify: always,
    needsPhone: never,
    minLength: fixed(6),
    numberLabel: fixed('Smile account number'),
    numberHint: fixed(undefined),
    textNumber: false,
    buyForSelf: false,
    quickAmounts: SMALL,
    summary: (b, p, inputs) =>
      inputs.plan !== undefined && !inputs.plan.fixed ? 'Smile airtime' : `${b} · ${p}`,
    sendsMeterType: false,
    verifiesWithPlan: false,
    tokenLabel: 'PIN',
  },
};

/** The rules of a category; an unknown key follows no category and is refused by the sheet. */
export function rulesOf(category: string): CategoryRules {
  const rules = RULES[category];
  if (!rules) throw new RangeError(`unknown wallet category "${category}"`);
  return rules;
}

/** The label of a returned token, by the purchase's own category. */
export function tokenLabel(category: string): string {
  return RULES[category]?.tokenLabel ?? 'PIN';
}

/** The characters the number field keeps. */
export function numberCharacters(category: string): RegExp {
  return rulesOf(category).textNumber ? /[A-Za-z0-9 -]/g : /[0-9 +]/g;
}

/** The typed number with everything but ASCII letters and digits removed. */
export function digitsOf(number: string): string {
  return number.replace(/[^A-Za-z0-9]/g, '');
}

/** A number as it is compared: no white space or "-", upper case. */
export function cleanNumber(number: string): string {
  return number.replace(/[\s-]/g, '').toUpperCase();
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** Works out everything the sheet shows and enables from its inputs and snapshot. */
export class Purchase {
  readonly rules: CategoryRules;

  constructor(
    readonly inputs: PurchaseInputs,
    readonly state: WalletState,
  ) {
    this.rules = rulesOf(inputs.category);
  }

  get billers(): readonly Biller[] {
    return this.rules.billers(this.state);
  }
  get byPlan(): boolean {
    return this.rules.byPlan;
  }
  get byAmount(): boolean {
    return this.rules.byAmount(this.inputs.plan);
  }
  get needsVerify(): boolean {
    return this.rules.needsVerify(this.inputs.biller);
  }
  get needsPhone(): boolean {
    return this.rules.needsPhone(this.inputs.biller);
  }
  get minLength(): number {
    return this.rules.minLength(this.inputs.biller);
  }
  get numberLabel(): string {
    return this.rules.numberLabel(this.inputs.biller);
  }
  get numberHint(): string | undefined {
    return this.rules.numberHint(this.inputs.biller);
  }
  get digits(): string {
    return digitsOf(this.inputs.number);
  }

  get value(): number {
    if (this.byAmount) {
      const text = this.inputs.amount.trim();
      return DECIMAL.test(text) ? Number(text) : 0;
    }
    return this.inputs.plan?.amount ?? 0;
  }
  get fee(): number {
    return this.state.fee(this.inputs.category);
  }
  get total(): number {
    return this.value + this.fee;
  }

  get billerName(): string {
    return this.billers.find((b) => b.key === this.inputs.biller)?.name ?? '';
  }
  get summary(): string {
    return this.rules.summary(this.billerName, this.inputs.plan?.name ?? '', this.inputs);
  }

  isSaved(beneficiary: Beneficiary): boolean {
    return (
      beneficiary.biller === this.inputs.biller &&
      cleanNumber(beneficiary.recipient) === cleanNumber(this.inputs.number)
    );
  }
  alreadySaved(saved: readonly Beneficiary[]): boolean {
    return saved.some((b) => this.isSaved(b));
  }

  /** Continue is on: the rules in the order they are tested. */
  ready(verified: boolean): boolean {
    if (this.inputs.biller === undefined) return false;
    if (this.digits.length < this.minLength) return false;
    if (this.byPlan && this.inputs.plan === undefined) return false;
    if (this.needsVerify && !verified) return false;
    if (this.needsPhone && this.inputs.phone.replace(/\D/g, '').length < 10) return false;
    return this.value > 0;
  }

  /** The name-check button is on (while no check runs). */
  get canVerify(): boolean {
    const least = this.inputs.category === 'betting' ? 3 : 6;
    if (this.digits.length < least) return false;
    return this.inputs.category !== 'exam' || this.inputs.plan !== undefined;
  }
  get verifyLabel(): string {
    return this.inputs.category === 'exam' && this.inputs.plan === undefined
      ? 'Choose the e-PIN type first'
      : 'Check the name';
  }

  /** The balance of the snapshot covers the total. */
  get affordable(): boolean {
    return this.total <= this.state.balance;
  }

  /** The purchase's request body, its keys in the order the server reads them. */
  body(save: { ticked: boolean; name: string; alreadySaved: boolean }, clientKey: string): JsonMap {
    const { category, biller, number, phone, plan, meterType } = this.inputs;
    const body: JsonMap = { category, biller, recipient: number };
    if (this.needsPhone) body['phone'] = phone;
    if (this.byAmount) body['amount'] = this.value;
    if (this.byPlan && plan) body['variation_code'] = plan.code;
    if (this.rules.sendsMeterType) body['meter_type'] = meterType;
    if (save.ticked && !save.alreadySaved) {
      body['save_beneficiary'] = true;
      const name = save.name.trim();
      if (name !== '') body['beneficiary_name'] = name;
    }
    body['client_key'] = clientKey;
    return body;
  }

  /** The variation code the name check sends ("exam" only). */
  get verifyCode(): string | undefined {
    return this.rules.verifiesWithPlan ? this.inputs.plan?.code : undefined;
  }
}

/** A key for one sheet's purchase: the time in microseconds, "-" and a random number. */
export function newClientKey(
  nowMs: () => number = () => performance.timeOrigin + performance.now(),
): string {
  const micros = Math.floor(nowMs() * 1000);
  const random = crypto.getRandomValues(new Uint32Array(1))[0]!;
  return `${micros}-${random}`;
}
