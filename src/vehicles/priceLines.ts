// A tariff's three price lines as the driver reads them, wherever a tariff
// is shown: "Подача: 150 ₽", "Поездка: 10 ₽/мин + 20 ₽/км".
import type {Pricing, Tariff, VehiclesSlots} from './contract';
import {PRICING_PARTS, amountText, type PricingPart} from './rules';
import {PER_KM, PER_MINUTE, RUBLES} from './texts';

function priceLine(label: string, part: Pricing, waiting: boolean): string {
  if (part.mode === 'fixed') {
    return `${label}: ${amountText(part.fixedAmount)} ${RUBLES}`;
  }
  const perMinute = `${label}: ${amountText(part.perMinute)} ${PER_MINUTE}`;
  return waiting
    ? perMinute
    : `${perMinute} + ${amountText(part.perKm)} ${PER_KM}`;
}

/** The pickup, trip and waiting lines, joined by line breaks. */
export function priceLines(tariff: Tariff, slots: VehiclesSlots): string {
  return PRICING_PARTS.map((part: PricingPart) =>
    priceLine(slots.fields[part].label, tariff[part], part === 'waiting'),
  ).join('\n');
}
