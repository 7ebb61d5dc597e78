// Money and quantity text: every amount and quantity shown, printed or shared is written here.
// Patterns use English (United States) grouping and decimal point whatever the device's language.

const full = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});
const whole = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 0,
  useGrouping: true,
});
const plainWhole = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 0,
  useGrouping: false,
  signDisplay: 'negative',
});
const oneDecimal = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
  useGrouping: false,
});
const threeDecimals = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 3,
  maximumFractionDigits: 3,
  useGrouping: false,
  signDisplay: 'negative',
});

/** A formatter of amounts for one currency symbol; it holds no other state. */
export class Money {
  constructor(readonly symbol: string) {
    Object.freeze(this);
  }

  /** The amount in full: "-₦1,234.50". Bound, so it can be passed as a function. */
  readonly call = (amount: number): string =>
    `${amount < 0 ? '-' : ''}${this.symbol}${full.format(Math.abs(amount))}`;

  /** The amount written short with k, m and b: "₦1.5k". */
  readonly compact = (amount: number): string => {
    const sign = amount < 0 ? '-' : '';
    const a = Math.abs(amount);
    let body: string;
    if (a >= 1_000_000_000) body = `${trim(a / 1_000_000_000)}b`;
    else if (a >= 1_000_000) body = `${trim(a / 1_000_000)}m`;
    else if (a >= 1_000) body = `${trim(a / 1_000)}k`;
    else body = whole.format(a);
    return `${sign}${this.symbol}${body}`;
  };
}

function trim(x: number): string {
  if (x >= 100) return plainWhole.format(x);
  const text = oneDecimal.format(x);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/** A quantity with at most three decimals and no grouping: "3", "2.25", "1.235". */
export function formatQuantity(quantity: number): string {
  if (Math.round(quantity) === quantity) return plainWhole.format(quantity);
  let text = threeDecimals.format(quantity);
  text = text.replace(/0+$/, '');
  return text.endsWith('.') ? text.slice(0, -1) : text;
}
