import { memo } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';

export interface NumberFieldProps {
  label: string;
  value: string;
  /** The new text after each edit by the user. */
  onChange: (text: string) => void;
  /** Shown inside the empty field while it has the focus. */
  hint?: string;
  /** A line under the field. */
  helperText?: string;
  prefix?: string;
  suffix?: string;
  /** The keyboard to ask for: digits only, or digits and a decimal point. */
  keyboard?: 'numeric' | 'decimal';
}

/**
 * An outlined number field with rounded corners, its label, and optional prefix and suffix texts.
 * It renders again only when one of its props changes, so a form of many fields redraws just the
 * one being typed in (give it an `onChange` that stays the same).
 */
export const NumberField = memo(function NumberField({ label, value, onChange, hint, helperText, prefix, suffix, keyboard = 'decimal' }: NumberFieldProps) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      placeholder={hint}
      helperText={helperText}
      onChange={(event) => onChange(event.target.value)}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
      slotProps={{
        htmlInput: { inputMode: keyboard, autoComplete: 'off' },
        input: {
          startAdornment: prefix === undefined ? undefined : <InputAdornment position="start">{prefix}</InputAdornment>,
          endAdornment: suffix === undefined ? undefined : <InputAdornment position="end">{suffix}</InputAdornment>,
        },
      }}
    />
  );
});
