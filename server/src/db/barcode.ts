/** The EAN-13 check digit of the first 12 digits. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** A 13-digit text made a valid EAN-13 barcode: its last digit replaced by the check digit. */
export function ean13(digits: string): string {
  const first12 = digits.slice(0, 12);
  return `${first12}${ean13CheckDigit(first12)}`;
}
