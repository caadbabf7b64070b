import { localFields, type Micros } from '@/core/dates';

export type FillLevel = {
  /** The share of the capacity in use, rounded half away from zero; it may pass 100. */
  readonly percent: number;
  /** The bar's value, from 0 to 1. */
  readonly progress: number;
  /** Past nine tenths of the capacity, the bar turns to the error colour. */
  readonly nearlyFull: boolean;
  readonly full: boolean;
};

export function fillLevel(count: number, capacity: number): FillLevel {
  const ratio = count / capacity;
  const hundredths = (count * 100) / capacity;
  return {
    percent: Math.sign(hundredths) * Math.round(Math.abs(hundredths)),
    progress: Math.min(1, Math.max(0, ratio)),
    nearlyFull: ratio > 0.9,
    full: count >= capacity,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Retiré le 05/03": day and month, no year. */
export function withdrawalText(withdrawnAt: Micros): string {
  const { day, month } = localFields(withdrawnAt);
  return `Retiré le ${two(day)}/${two(month)}`;
}
