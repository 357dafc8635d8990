// Reads the stepper's field: digits only, so "1,5" is 15 and "-3" is 3; nothing left reads as 0.
// A run of digits too long for a safe integer is capped, so a quantity never becomes Infinity or inexact.
export function stepperValue(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return 0;
  return Math.min(Number(digits), Number.MAX_SAFE_INTEGER);
}
