// The rules of card numbers, kept alike by the app's card check and the service's card processor.

/** What a digit adds at an even position from the right. */
const DOUBLED = [0, 2, 4, 6, 8, 1, 3, 5, 7, 9] as const;

/** The Luhn checksum; any character but a digit fails, and so does a sum of 0. */
export function luhnCheck(numero: string): boolean {
  if (!/^[0-9]*$/.test(numero)) return false;
  let sum = 0;
  for (let i = numero.length - 1, position = 1; i >= 0; i -= 1, position += 1) {
    const digit = numero.charCodeAt(i) - 48;
    sum += position % 2 === 1 ? digit : (DOUBLED[digit] ?? 0);
  }
  return sum !== 0 && sum % 10 === 0;
}

export interface Franchise {
  /** As the card's holder knows it. */
  name: string;
  /** Whether a number is one of the franchise's. */
  fits(numero: string): boolean;
  cvcLength: number;
}

const mastercard = (n: string): boolean => {
  if (!/^[0-9]{16}$/.test(n)) return false;
  const two = Number(n.slice(0, 2));
  const four = Number(n.slice(0, 4));
  return (two >= 51 && two <= 55) || (four >= 2221 && four <= 2720);
};

/** The franchises by the code the card form sends. */
const FRANCHISES: Readonly<Record<string, Franchise>> = {
  VISA: { name: 'VISA', fits: (n) => /^4[0-9]{12}([0-9]{3})?$/.test(n), cvcLength: 3 },
  MASTERCARD: { name: 'MASTERCARD', fits: mastercard, cvcLength: 3 },
  AMEX: { name: 'AMERICAN EXPRESS', fits: (n) => /^3[47][0-9]{13}$/.test(n), cvcLength: 4 },
  DINERS: { name: 'DINERS', fits: (n) => /^(30[0-5][0-9]{11}|3[68][0-9]{12})$/.test(n), cvcLength: 3 },
};

/** The franchise of a code, or undefined for a code that names none. */
export const franchiseOf = (code: string): Franchise | undefined => (Object.hasOwn(FRANCHISES, code) ? FRANCHISES[code] : undefined);
