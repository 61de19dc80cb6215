import { LabelValueRow } from '../../../shared/widgets/label-value-row';

export interface ResultRowProps {
  label: string;
  value: string;
  /** Label and value in this colour. */
  color?: string;
  /** A bold label and an 18-point value, in the primary colour unless `color` is given. */
  isLarge?: boolean;
}

/** One result: the label at the left, the bold value at the right. */
export function ResultRow({ label, value, color, isLarge = false }: ResultRowProps) {
  return (
    <LabelValueRow
      label={label}
      value={value}
      labelSx={{ fontWeight: isLarge ? 700 : 400, color }}
      valueSx={{ fontWeight: 700, fontSize: isLarge ? 18 : undefined, color: color ?? (isLarge ? 'primary.main' : undefined) }}
    />
  );
}
