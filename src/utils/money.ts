// Money arrives as decimal amounts (12.5 yuan, 120 coins) and is kept so. Binary fractions make
// 0.1 + 0.2 differ from 0.3, so every comparison, sum and difference of money goes through whole cents here.

/**
 * The amount in whole cents, half a cent rounded away from zero. Rounding works on the amount's shortest
 * decimal form, the digits the wire sent: 1.005 is 101 cents, though its binary value lies just below.
 */
export function toCents(amount: number): number {
  if (!Number.isFinite(amount)) throw new RangeError(`not an amount of money: ${amount}`);
  const digits = Math.abs(amount).toString();
  let cents: number;
  if (digits.includes('e')) {
    // Exponent form: below 1e-6, or at least 1e21, which is no amount of money.
    if (Math.abs(amount) >= 1) throw new RangeError(`amount out of range: ${amount}`);
    cents = 0;
  } else {
    const [whole, fraction = ''] = digits.split('.');
    cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0').slice(0, 2));
    if (fraction.charAt(2) >= '5') cents += 1;
  }
  if (!Number.isSafeInteger(cents)) throw new RangeError(`amount out of range: ${amount}`);
  return amount < 0 && cents !== 0 ? -cents : cents;
}

export function fromCents(cents: number): number {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`);
  return cents / 100;
}

/** The sum, exact to the cent. */
export function addMoney(...amounts: number[]): number {
  return fromCents(amounts.reduce((sum, amount) => sum + toCents(amount), 0));
}

/** a - b, exact to the cent. */
export function subtractMoney(a: number, b: number): number {
  return fromCents(toCents(a) - toCents(b));
}

/** Negative when a is less than b, 0 when they are the same to the cent, positive otherwise. */
export function compareMoney(a: number, b: number): number {
  return Math.sign(toCents(a) - toCents(b));
}

/** Whether a balance pays a price; a balance one cent short does not. */
export function covers(balance: number, price: number): boolean {
  return compareMoney(balance, price) >= 0;
}

/** Two decimals, for display only: 12 → "12.00", -0.5 → "-0.50". */
export function formatMoney(amount: number): string {
  return formatCents(toCents(amount));
}

/** Whole cents with two decimals, for display only: 1200 → "12.00", -300 → "-3.00". */
export function formatCents(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`);
  const abs = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
