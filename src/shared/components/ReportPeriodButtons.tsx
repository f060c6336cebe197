/*
 * Offers the report periods as segments. The segmented control works with strings, so each period
 * becomes a string going in and a number again before the caller gets it.
 */
import { AppSegmentedButtons } from './AppSegmentedButtons';

import { reportPeriodLabel, reportPeriods, type ReportPeriod } from '@/shared/reportPeriods';

/** "Hoy", "Esta semana" and "Este mes" as one choice. */
export function ReportPeriodButtons({ value, onChange }: { value: ReportPeriod; onChange: (period: ReportPeriod) => void }) {
  return (
    <AppSegmentedButtons
      value={String(value)}
      onValueChange={(chosen) => onChange(Number(chosen) as ReportPeriod)}
      segments={reportPeriods.map((choice) => ({ value: String(choice), label: reportPeriodLabel(choice) }))}
    />
  );
}
