import { LabelValueRow } from '../../../shared/widgets/label-value-row';

export interface InvestmentSummaryRowProps {
  label: string;
  value: string;
  valueColor: string;
}

/** A summary line: the label at the left, the bold value in its colour at the right. */
export function InvestmentSummaryRow({ label, value, valueColor }: InvestmentSummaryRowProps) {
  return <LabelValueRow label={label} value={value} labelSx={{ fontSize: 16 }} valueSx={{ fontSize: 16, fontWeight: 700, color: valueColor }} />;
}
