import { LabelValueRow } from '../../../shared/widgets/label-value-row';

/** A line of the rate card: the label at the start, the semi-bold value at the end. */
export function RateInfoRow({ label, value }: { label: string; value: string }) {
  return <LabelValueRow label={label} value={value} valueSx={{ fontWeight: 600 }} />;
}
