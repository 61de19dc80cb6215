/*
 * Shows a form for a category's name, type, icon and colour in a bottom sheet whose height follows
 * a drag handle. The choices live in the form's own state, seeded once from the options, and leave
 * it only through `onSave`. Saving awaits that call and then closes the sheet, while Cancel, the
 * close button, the backdrop and a drag below half the window close it without saving. The two
 * grids are memoised and report a choice straight to the state setters, so typing a name does not
 * redraw them.
 */
import { memo, useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { useCloseDialog, showDialog } from '../../../shared/widgets/confirm-dialog';
import { argbToCss, withOpacity } from '../../../shared/widgets/money-colors';
import type { PageNavigatorApi } from '../../../shared/widgets/page-navigator';
import { usePageShown } from '../../../shared/widgets/page-navigator';
import { categoryDialogColors, colorHex, relativeLuminance } from '../data/category-colors';
import { categoryDialogIcons, materialIconCodePoints } from '../data/material-icons';
import { categoryNameError, type TransactionType } from '../data/transaction-category';
import { CategoryIcon } from './category-icon';

/**
 * Receives the form's values when Save is tapped: the icon as a code point and the colour as one
 * ARGB number, such as 0xffe74c3c. The promise steers the sheet: resolving closes it, rejecting
 * leaves it open for another try, so an implementation must let its failures through.
 */
export type CategorySave = (name: string, icon: number, color: number, type: TransactionType) => Promise<void>;

export interface CategoryDialogOptions {
  title: string;
  type: TransactionType;
  onSave: CategorySave;
  /**
   * The three initial values are for editing; null or absent means the form starts from its own
   * defaults.
   */
  initialName?: string | null;
  initialIcon?: number | null;
  initialColor?: number | null;
}

/**
 * Opens the category form as a bottom sheet over the page and resolves when it closes. The form
 * stores nothing itself: Save hands the name (as typed), icon, colour and type to `onSave` and
 * closes once that has finished; a failed save keeps the sheet open. Save is off while the name
 * is empty, holds a "," (budgets store names joined with ",") or a save is running.
 */
export async function showCategoryDialog(navigator: PageNavigatorApi, options: CategoryDialogOptions): Promise<void> {
  // The result of the dialog is dropped, so a caller cannot tell a save from a cancel by this
  // promise; only a call of `onSave` shows it.
  await showDialog(navigator, <CategoryDialog {...options} />);
}

/** Heights of the sheet, as parts of the window: it opens at 90 % and drags between 50 % and 95 %. */
const OPEN_AT = 0.9;
/**
 * Checked on release, not while dragging, so that a drag can go below it and thereby close the
 * sheet.
 */
const MIN_AT = 0.5;
const MAX_AT = 0.95;

export function CategoryDialog({ title, type, onSave, initialName = null, initialIcon = null, initialColor = null }: CategoryDialogOptions) {
  const close = useCloseDialog();
  const isShown = usePageShown();
  // Ties the sheet's `aria-labelledby` to its heading, which makes the title the accessible name
  // of the dialog.
  const titleId = useId();
  const [name, setName] = useState(initialName ?? '');
  // Falls back to the first icon of the table only for null or undefined. A given code point is
  // kept even if no cell of the grid has it, so saving an edit does not change an icon the user
  // left alone; the colour below works the same way.
  const [icon, setIcon] = useState(initialIcon ?? materialIconCodePoints[categoryDialogIcons[0]!]);
  const [color, setColor] = useState(initialColor ?? categoryDialogColors[0]!);
  const [selectedType, setSelectedType] = useState(type);
  const [saving, setSaving] = useState(false);
  const [height, setHeight] = useState(OPEN_AT);
  // Where the current drag began, or null when there is none. It is a ref because the handlers
  // need it at once and nothing drawn depends on it.
  const drag = useRef<{ startY: number; startHeight: number } | null>(null);
  // Worked out anew at each render, so the message and the Save button follow every keystroke;
  // null means there is no error.
  const nameError = categoryNameError(name);

  const save = async () => {
    setSaving(true);
    try {
      await onSave(name, icon, color, selectedType);
      // Asked after the await, because the user can close the sheet while the save is still
      // running.
      if (isShown()) close();
    } catch (err) {
      // The sheet stays open with what was typed; the failure goes to the console.
      console.error(err);
    } finally {
      // Turns Save on again after a failure, and is skipped once the sheet is no longer shown.
      if (isShown()) setSaving(false);
    }
  };

  // `open` is constant here: leaving goes through `close`, which is wrapped in arrows so that it
  // gets no event arguments. The height state is a fraction, so 0.9 becomes `90dvh`.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { height: `${height * 100}dvh`, borderTopLeftRadius: 20, borderTopRightRadius: 20, bgcolor: 'surface', backgroundImage: 'none' },
        },
      }}
    >
      <Box
        onPointerDown={(e) => {
          drag.current = { startY: e.clientY, startHeight: height };
          // Keeps the moves coming to this thin strip after the pointer has left it.
          e.currentTarget.setPointerCapture(e.pointerId);
        }}
        onPointerMove={(e) => {
          // A mouse passing over the handle also sends moves, without a press before them.
          if (drag.current === null) return;
          // The distance as a part of the window, positive downwards. In a window 1000 px high, a
          // drag from y 300 to y 500 gives 0.2 and takes the sheet from 0.9 to 0.7; one to y 800
          // gives 0.5 and 0.4, which closes it on release. Upwards, 0.95 is the limit.
          const moved = (e.clientY - drag.current.startY) / window.innerHeight;
          setHeight(Math.min(MAX_AT, drag.current.startHeight - moved));
        }}
        onPointerUp={() => {
          drag.current = null;
          if (height < MIN_AT) close();
          else setHeight((h) => Math.max(MIN_AT, h));
        }}
        sx={{ py: 1.5, display: 'flex', justifyContent: 'center', cursor: 'grab', touchAction: 'none' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'outlineVariant' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 3, pb: 1 }}>
        <Typography id={titleId} component="h2" sx={{ flex: 1, fontSize: 22, fontWeight: 700 }}>
          {title}
        </Typography>
        <IconButton aria-label="Close" onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />

      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 3 }}>
        <TextField
          fullWidth
          label="Category Name"
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={nameError !== null}
          helperText={nameError}
          slotProps={{ htmlInput: { maxLength: 200 } }}
        />

        <Label>Type</Label>
        <Box role="group" aria-label="Type" sx={{ display: 'flex', gap: 1.5 }}>
          {(['expense', 'income'] as const).map((t) => (
            <TypeChip key={t} label={t === 'expense' ? 'Expense' : 'Income'} selected={selectedType === t} onSelect={() => setSelectedType(t)} />
          ))}
        </Box>

        <Label>Icon</Label>
        <IconGrid selected={icon} onSelect={setIcon} />

        <Label>Color</Label>
        <ColorGrid selected={color} onSelect={setColor} />
      </Box>

      <Box sx={{ display: 'flex', gap: 1.5, p: 2, borderTop: 1, borderColor: 'divider' }}>
        <Button fullWidth variant="outlined" onClick={() => close()} sx={{ py: 1.25, borderRadius: 3 }}>
          Cancel
        </Button>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={name === '' || nameError !== null || saving}
          onClick={() => void save()}
          sx={{ py: 1.25, borderRadius: 3 }}
        >
          Save
        </Button>
      </Box>
    </Drawer>
  );
}

function Label({ children }: { children: string }) {
  return (
    <Typography component="h3" sx={{ fontWeight: 600, mt: 3, mb: 1.5 }}>
      {children}
    </Typography>
  );
}

/**
 * One choice of the type group. It holds no state: the form passes `selected`, and tapping the
 * chosen chip just sets the same type again, so one type stays chosen.
 */
function TypeChip({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onSelect}
      sx={{
        px: 2.5,
        py: 1,
        borderRadius: 5,
        fontWeight: 600,
        fontSize: 14,
        bgcolor: selected ? 'primary.main' : 'surfaceContainerHigh',
        color: selected ? 'primary.contrastText' : 'text.primary',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The icon table, six to a row; drawn again only when the choice changes, not at each keystroke. */
const IconGrid = memo(function IconGrid({ selected, onSelect }: { selected: number; onSelect: (code: number) => void }) {
  // The memo holds because `selected` is a number and `onSelect` is a state setter, which React
  // keeps the same between renders; an inline arrow passed here would redraw the grid at each
  // keystroke.
  return (
    <Box role="group" aria-label="Icon" sx={{ display: 'grid', gridTemplateColumns: 'repeat(6, minmax(0, 1fr))', gap: 1 }}>
      {categoryDialogIcons.map((iconName) => {
        const code = materialIconCodePoints[iconName];
        // Compared by code point, the form in which the choice is kept. A code point that is not
        // in the table marks no cell.
        const chosen = code === selected;
        return (
          <ButtonBase
            key={iconName}
            aria-label={iconName.replaceAll('_', ' ')}
            aria-pressed={chosen}
            onClick={() => onSelect(code)}
            sx={{
              aspectRatio: '1',
              borderRadius: 3,
              bgcolor: chosen ? 'primary.main' : 'surfaceContainerHigh',
              color: chosen ? 'primary.contrastText' : 'text.primary',
              border: 2,
              borderColor: chosen ? 'primary.main' : 'transparent',
            }}
          >
            <CategoryIcon codePoint={code} />
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/** The colour table, eight to a row, the chosen one ticked in black or white by its luminance. */
const ColorGrid = memo(function ColorGrid({ selected, onSelect }: { selected: number; onSelect: (color: number) => void }) {
  return (
    <Box role="group" aria-label="Color" sx={{ display: 'grid', gridTemplateColumns: 'repeat(8, minmax(0, 1fr))', gap: 1 }}>
      {categoryDialogColors.map((c) => {
        // The whole ARGB number has to match, alpha included. The number is also the cell's key,
        // so the table must not hold a colour twice.
        const chosen = c === selected;
        return (
          <ButtonBase
            key={c}
            aria-label={colorHex(c)}
            aria-pressed={chosen}
            onClick={() => onSelect(c)}
            sx={{
              aspectRatio: '1',
              borderRadius: '12px',
              bgcolor: argbToCss(c),
              border: chosen ? 3 : 1,
              // The faint outline keeps the edge of a cell visible when its colour is close to the
              // sheet's own.
              borderColor: (theme) => (chosen ? theme.palette.text.primary : withOpacity(theme.palette.outline, 0.2)),
            }}
          >
            {chosen && <CheckIcon sx={{ fontSize: 20, color: relativeLuminance(c) > 0.5 ? '#000' : '#fff' }} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
});
