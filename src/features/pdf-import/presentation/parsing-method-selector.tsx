/*
 * Draws the entries of `ParsingMethod.values` as a radio group that its props control fully. It
 * stores no choice: a tap goes out through the callback, and the mark moves only when the parent
 * passes a new `selectedMethod` back. The key flag affects nothing but the warning line on a card,
 * so holding back an import without a key is up to the parent.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { ParsingMethod } from '../data/models/parsing-method';

/** What each method's card says about it. */
export const METHOD_DESCRIPTIONS: Readonly<Record<ParsingMethod['name'], string>> = Object.freeze({
  local: 'Fast offline parsing using patterns. Works with common formats. No internet needed.',
  privacyFirstAi: 'Recommended! Extracts text locally, redacts personal info, then uses AI for accurate parsing.',
  gemini: 'Sends full unredacted text to Gemini. Use only if privacy-first method fails.',
});

export interface ParsingMethodSelectorProps {
  /**
   * Compared by identity, so it must be one of the instances in `ParsingMethod.values`; an
   * equal-looking copy would leave every card unmarked.
   */
  selectedMethod: ParsingMethod;
  /**
   * Also called when the tapped card is already the chosen one.
   */
  onMethodChanged: (method: ParsingMethod) => void;
  isApiKeyConfigured: boolean;
}

/**
 * One card per parsing method, the chosen one marked. A tap always reports its card's method,
 * an AI method without a key included; such a card says that the key is missing.
 */
export const ParsingMethodSelector = memo(function ParsingMethodSelector({ selectedMethod, onMethodChanged, isApiKeyConfigured }: ParsingMethodSelectorProps) {
  return (
    <Box component="section" aria-labelledby="parsing-method-title" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box>
        <Typography id="parsing-method-title" component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          Parsing Method
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'onSurfaceVariant' }}>Choose how to extract transactions from your bank statement</Typography>
      </Box>
      <Box role="radiogroup" aria-labelledby="parsing-method-title" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {ParsingMethod.values.map((method) => {
          const chosen = method === selectedMethod;
          // Worked out per card, whether chosen or not: without a key, both AI cards carry the
          // warning and the offline card does not.
          const keyMissing = method.needsApiKey && !isApiKeyConfigured;
          // The role and `aria-checked` make a plain button read as a radio. The `aria-label`
          // replaces the card's content as its accessible name, so it is found as "Offline" and
          // not by its whole description.
          return (
            <ButtonBase
              key={method.name}
              role="radio"
              aria-checked={chosen}
              aria-label={method.label}
              onClick={() => onMethodChanged(method)}
              sx={{
                display: 'flex',
                alignItems: 'flex-start',
                justifyContent: 'flex-start',
                textAlign: 'left',
                gap: 1.5,
                p: 2,
                borderRadius: 3,
                border: chosen ? 2 : 1,
                borderColor: chosen ? 'primary.main' : 'outlineVariant',
                // A function of the theme, because `alpha` needs a real colour value and cannot
                // take a palette path such as 'primary.main'.
                bgcolor: (theme) => (chosen ? alpha(theme.palette.primary.main, 0.06) : 'transparent'),
              }}
            >
              {chosen ? <RadioButtonCheckedIcon sx={{ color: 'primary.main' }} /> : <RadioButtonUncheckedIcon sx={{ color: 'onSurfaceVariant' }} />}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{method.label}</Typography>
                <Typography sx={{ fontSize: 13, color: 'onSurfaceVariant' }}>{METHOD_DESCRIPTIONS[method.name]}</Typography>
                {keyMissing && <Typography sx={{ fontSize: 12, color: 'error.main', mt: 0.5 }}>API key required in .env</Typography>}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
});
