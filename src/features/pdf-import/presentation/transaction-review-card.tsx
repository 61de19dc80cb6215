/*
 * Draws one proposed transaction as a card, along with the helpers for its currency symbol and
 * confidence badge. The card holds no state: selection and item data come in as props, and taps
 * leave through callbacks. Validity is decided first, so an invalid item takes a separate path
 * that uses none of the callbacks.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import EditIcon from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/Error';
import { CardTitle, ReviewCard, reviewAmount, reviewDate, TypeArrow } from '../../../shared/widgets/import-review';
import type { ParsedTransaction } from '../data/models/parsed-transaction';

/**
 * These strings are used as written, so the space at the end of "CHF " is part of the symbol,
 * whereas "RM" has none.
 */
const SYMBOLS: Readonly<Record<string, string>> = Object.freeze({
  USD: '$',
  EUR: '€',
  GBP: '£',
  JPY: '¥',
  INR: '₹',
  MYR: 'RM',
  SGD: 'S$',
  AUD: 'A$',
  CAD: 'C$',
  CHF: 'CHF ',
});

/** The statement card's symbol for a code; "$" for codes outside its table. */
export function statementCurrencySymbol(code: string): string {
  // `Object.hasOwn` keeps inherited names out: a code such as "constructor" gives "$" instead of a
  // function from the prototype. The lookup is case-sensitive, so "usd" reaches the fallback too.
  return Object.hasOwn(SYMBOLS, code) ? SYMBOLS[code]! : '$';
}

/** "High" from 0.8, "Medium" from 0.5, else "Low"; the badge's text colour for each theme. */
export function confidenceLevel(confidence: number): { label: 'High' | 'Medium' | 'Low'; light: string; dark: string } {
  // The checks run from the highest threshold down, so their order matters: 0.8 is High, 0.79
  // fails here and becomes Medium, and 0.49 fails both and is Low. NaN fails both comparisons as
  // well and reads Low.
  if (confidence >= 0.8) return { label: 'High', light: '#1b5e20', dark: '#81c784' };
  if (confidence >= 0.5) return { label: 'Medium', light: '#8a4600', dark: '#ffb74d' };
  return { label: 'Low', light: '#b71c1c', dark: '#ef9a9a' };
}

export interface TransactionReviewCardProps {
  transaction: ParsedTransaction;
  isSelected: boolean;
  /**
   * Called without arguments, so the parent has to bind the item in the callback.
   */
  onToggle: () => void;
  /** Given for valid items only. */
  onEdit: (() => void) | null;
  /**
   * Null for invalid items, as with `onEdit`.
   */
  onCategoryTap: (() => void) | null;
  /**
   * The code, such as "EUR"; the card turns it into a symbol itself.
   */
  currency: string;
}

/**
 * One proposed transaction: a valid one with its checkbox, direction, title, date, category
 * chip, notes, amount and the parser's confidence; an invalid one as "Failed to parse" with the
 * reason, never selectable.
 */
export const TransactionReviewCard = memo(function TransactionReviewCard({
  transaction: t,
  isSelected,
  onToggle,
  onEdit,
  onCategoryTap,
  currency,
}: TransactionReviewCardProps) {
  // Returning here means the code below can count on a valid item, though date, category, notes
  // and description may still be null.
  if (!t.isValid) return <InvalidCard reason={t.invalidReason} />;
  // Any type other than "income", null included, is coloured as an expense.
  const income = t.type === 'income';
  // The theme's roles for money coming in and going out.
  const color = income ? 'income' : 'expense';
  const level = confidenceLevel(t.confidence);
  // Notes made of blanks alone trim to an empty string, so no empty grey box is drawn for them.
  const notes = t.notes?.trim() ?? '';
  return (
    <ReviewCard selected={isSelected} label={t.description ?? 'Unknown'} onToggle={onToggle} onLongPress={onEdit}>
      <TypeArrow type={t.type} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <CardTitle>{t.description ?? 'Unknown'}</CardTitle>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 12, color: 'onSurfaceVariant' }}>{t.date === null ? 'No date' : reviewDate(t.date)}</Typography>
          {t.category !== null && (
            <Chip
              size="small"
              label={t.category}
              icon={<EditIcon sx={{ fontSize: 14 }} />}
              aria-label={`Category ${t.category}, change`}
              onClick={(event) => {
                // The chip sits inside the card, so without this its click would bubble up to
                // `ReviewCard` as well.
                event.stopPropagation();
                // With a null callback the tap does nothing, but it is still stopped above.
                onCategoryTap?.();
              }}
            />
          )}
        </Box>
        {notes !== '' && (
          <Typography
            sx={{
              fontSize: 11,
              p: 0.75,
              borderRadius: 1,
              bgcolor: 'surfaceContainerHighest',
              color: 'onSurfaceVariant',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {notes}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, color }}>{reviewAmount(t.type, statementCurrencySymbol(currency), t.amount)}</Typography>
        <Typography
          sx={(theme) => {
            // Text and background use one shade, the background at 10% opacity. The mode is read
            // inside the `sx` callback, so the badge follows the active theme.
            const shade = theme.palette.mode === 'dark' ? level.dark : level.light;
            return { fontSize: 11, fontWeight: 700, px: 0.75, py: 0.25, borderRadius: 1, color: shade, bgcolor: alpha(shade, 0.1) };
          }}
        >
          {level.label}
        </Typography>
      </Box>
    </ReviewCard>
  );
});

/**
 * Takes no callbacks, so it offers nothing to select or edit. A null reason reads "Unknown error",
 * and a long one is cut after two lines.
 */
function InvalidCard({ reason }: { reason: string | null }) {
  return (
    <Card elevation={0} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: 'errorContainer', color: 'onErrorContainer' }}>
      <ErrorIcon />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>Failed to parse</Typography>
        <Typography sx={{ fontSize: 13, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {reason ?? 'Unknown error'}
        </Typography>
      </Box>
    </Card>
  );
}
