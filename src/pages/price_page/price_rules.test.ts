/*
 * Runs slider steps through the price rules as a card does, from steps to kilograms to the two
 * texts on screen, and checks the clamp by itself. The rows gather around the tariff change at 10
 * kg and the ends of the range.
 */
import { describe, expect, it } from 'vitest';
import { clampWeight, estimateText, weightFromSteps, weightText } from './price_rules';

const WASTE = { normalPrice: 4500, specialPrice: 5200 };
/**
 * A special price of 0 is a real price: it must give "0" and not fall back to the normal one.
 */
const FREE_SPECIAL = { normalPrice: 4500, specialPrice: 0 };

describe('price rules', () => {
  it.each([
    ['the start, 1.0 kg', WASTE, 10, '1.0', '4500'],
    ['the empty end', WASTE, 0, '0.0', '0'],
    ['9.9 kg at the normal tariff', WASTE, 99, '9.9', '44550'],
    ['exactly 10.0 kg at the special tariff', WASTE, 100, '10.0', '52000'],
    ['the full end', WASTE, 1000, '100.0', '520000'],
    ['0.3 kg, rounded to a whole toman', { normalPrice: 3333, specialPrice: 4000 }, 3, '0.3', '1000'],
    ['a special tariff of 0 from 10 kg', FREE_SPECIAL, 100, '10.0', '0'],
    ['a special tariff of 0 under 10 kg', FREE_SPECIAL, 70, '7.0', '31500'],
  ])('%s', (_name, waste, steps, weight, estimate) => {
    const kg = weightFromSteps(steps);
    expect(weightText(kg)).toBe(weight);
    expect(estimateText(waste, kg)).toBe(estimate);
  });

  it.each([
    [-0.5, 0],
    [0, 0],
    [55.5, 55.5],
    [100, 100],
    [100.1, 100],
    [Number.NaN, 0],
  ])('%d kg is stored as %d', (weight, stored) => {
    expect(clampWeight(weight)).toBe(stored);
  });
});
