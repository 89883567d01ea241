import type { WasteModel } from '../../models/waste_model';

/** From this weight on, 10.0 kg included, the special tariff applies. */
export const SPECIAL_TARIFF_FROM_KG = 10;
export const MAX_WEIGHT_KG = 100;
/** The slider moves in tenths of a kilogram: 1000 steps from 0 to 100 kg. */
export const WEIGHT_STEPS_PER_KG = 10;
export const INITIAL_WEIGHT_KG = 1;

/** Weights are kept as whole slider steps turned into kilograms, so 100 steps is exactly 10.0. */
export function weightFromSteps(steps: number): number {
  return Math.round(steps) / WEIGHT_STEPS_PER_KG;
}

export function stepsFromWeight(weight: number): number {
  return Math.round(weight * WEIGHT_STEPS_PER_KG);
}

export function clampWeight(weight: number): number {
  if (Number.isNaN(weight)) return 0;
  return Math.min(MAX_WEIGHT_KG, Math.max(0, weight));
}

export function unitPrice(waste: Pick<WasteModel, 'normalPrice' | 'specialPrice'>, weight: number): number {
  return weight >= SPECIAL_TARIFF_FROM_KG ? waste.specialPrice : waste.normalPrice;
}

/** The estimate as the row writes it: a whole number in ASCII digits, without grouping. */
export function estimateText(waste: Pick<WasteModel, 'normalPrice' | 'specialPrice'>, weight: number): string {
  return String(Math.round(weight * unitPrice(waste, weight)));
}

/** One decimal place: "1.0", "9.9", "100.0". */
export function weightText(weight: number): string {
  return weight.toFixed(1);
}
