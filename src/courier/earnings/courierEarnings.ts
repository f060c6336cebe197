/** The courier's earnings of one period and the two-way balance with the platform, from settlement rows. */
import type { CourierSettlement } from '../courierService';

import { formatClp } from '@/shared/formatters';

export interface CourierEarnings {
  /** Newest first. */
  readonly rows: readonly CourierSettlement[];
  readonly totalFees: number;
  readonly totalCommission: number;
  readonly totalNet: number;
  /** The net fees of card orders: the platform collected them and owes them to the courier. */
  readonly owedToCourier: number;
  /** The commission of cash orders: the courier collected the money and owes it to the platform. */
  readonly owedByCourier: number;
  readonly rowCount: number;
}

export function courierEarnings(rows: readonly CourierSettlement[]): CourierEarnings {
  let totalFees = 0;
  let totalCommission = 0;
  let totalNet = 0;
  let owedToCourier = 0;
  let owedByCourier = 0;
  for (const row of rows) {
    totalFees += row.deliveryFeeClp;
    totalCommission += row.courierCommissionClp;
    totalNet += row.courierNetClp;
    if (row.isCash) owedByCourier += row.courierCommissionClp;
    else owedToCourier += row.courierNetClp;
  }
  return { rows, totalFees, totalCommission, totalNet, owedToCourier, owedByCourier, rowCount: rows.length };
}

/** The lines of the balance box, or none when nothing is owed either way. */
export function balanceNotice(earnings: CourierEarnings): string[] | null {
  const owed = earnings.owedToCourier;
  const owes = earnings.owedByCourier;
  if (owed === 0 && owes === 0) return null;
  const lines: string[] = [];
  if (owed > 0) lines.push(`Quenzo te debe ${formatClp(owed)}: los envíos que el cliente pagó con Mercado Pago, menos el 10%.`);
  if (owes > 0) lines.push(`Tú le debes ${formatClp(owes)} a Quenzo: el 10% de los envíos que cobraste en efectivo.`);
  if (owed > 0 && owes > 0) {
    lines.push(owed - owes < 0 ? `En total, le pagas ${formatClp(owes - owed)} a Quenzo.` : `En total, Quenzo te paga ${formatClp(owed - owes)}.`);
  }
  return lines;
}
