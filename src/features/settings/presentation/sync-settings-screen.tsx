/*
 * Shows the cloud sync settings and leads a tap on a deletion tile through a confirmation to the
 * deletion itself. The tap opens the dialog described by the tile's own table entry, and only a
 * yes passes the entry's choice to the runner. The runner lives as long as the mounted screen, and
 * its status text and running flag come back through store subscriptions, which redraw the status
 * line and the tiles. Two flags lock the tiles in turn: a local one while the dialog is open, then
 * the runner's while it works.
 */
import { Fragment, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CategoryIcon from '@mui/icons-material/Category';
import CloudIcon from '@mui/icons-material/Cloud';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import DevicesIcon from '@mui/icons-material/Devices';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PieChartIcon from '@mui/icons-material/PieChart';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SecurityIcon from '@mui/icons-material/Security';
import SyncIcon from '@mui/icons-material/Sync';
import { useTheme } from '@mui/material/styles';
import { useConfirmDialog } from '../../../shared/widgets/confirm-dialog';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { usePageShown } from '../../../shared/widgets/page-navigator';
import { DeletionRunner, type BulkDeletions, type DeletionChoice } from '../logic/deletion-runner';
import { useSnackBars } from '../../../shared/widgets/snack-bar-host';

/**
 * What one deletion tile needs: the choice handed to the runner, the texts on the card and those
 * of its dialog. The choice is also the tile's React key, so no two entries may share one.
 */
interface DangerTile {
  choice: DeletionChoice;
  icon: ReactNode;
  title: string;
  subtitle: string;
  dialog: { title: string; lines: readonly string[]; confirm: string };
}

/**
 * The tiles appear in this order. A new entry needs no other change in the rendering code, but its
 * choice must be one the runner accepts. Only 'everything' is singled out later, for its stronger
 * colour and bolder subtitle.
 */
const DANGER_TILES: readonly DangerTile[] = [
  {
    choice: 'transactions',
    icon: <ReceiptLongIcon />,
    title: 'Delete All Transactions',
    subtitle: 'Permanently delete all transactions from the cloud',
    dialog: {
      title: 'Delete All Transactions?',
      lines: ['This will permanently delete ALL your transactions from Firebase Cloud. This action CANNOT be undone!', '', 'Are you sure?'],
      confirm: 'Delete Transactions',
    },
  },
  {
    choice: 'wallets',
    icon: <AccountBalanceWalletIcon />,
    title: 'Delete All Wallets',
    subtitle: 'Permanently delete all wallets from the cloud',
    dialog: {
      title: 'Delete All Wallets?',
      lines: ['This will permanently delete ALL your wallets from Firebase Cloud. This action CANNOT be undone!', '', 'Are you sure?'],
      confirm: 'Delete Wallets',
    },
  },
  {
    choice: 'budgets',
    icon: <PieChartIcon />,
    title: 'Delete All Budgets',
    subtitle: 'Permanently delete all budgets from the cloud',
    dialog: {
      title: 'Delete All Budgets?',
      lines: ['This will permanently delete ALL your budgets from Firebase Cloud. This action CANNOT be undone!', '', 'Are you sure?'],
      confirm: 'Delete Budgets',
    },
  },
  {
    choice: 'categories',
    icon: <CategoryIcon />,
    title: 'Delete All Categories',
    subtitle: 'Permanently delete all custom categories',
    dialog: {
      title: 'Delete All Categories?',
      lines: [
        'This will permanently delete ALL your custom categories. Default categories cannot be deleted.',
        '',
        'This action CANNOT be undone!',
        '',
        'Are you sure?',
      ],
      confirm: 'Delete Categories',
    },
  },
  {
    choice: 'everything',
    icon: <DeleteForeverIcon />,
    title: 'Delete All Data',
    subtitle: 'Permanently delete EVERYTHING from the cloud',
    dialog: {
      title: 'Delete All Data?',
      lines: [
        'This will permanently delete ALL your data:',
        '• Transactions',
        '• Wallets',
        '• Budgets',
        '• Categories',
        '',
        'This action CANNOT be undone!',
        '',
        'Are you absolutely sure?',
      ],
      confirm: 'Delete Everything',
    },
  },
];

/**
 * The rows of the "How It Works" card, in display order. Titles serve as React keys and must stay
 * unique.
 */
const HOW_IT_WORKS: readonly { icon: ReactNode; title: string; text: string }[] = [
  { icon: <CloudIcon />, title: 'Cloud Storage', text: 'All data stored directly in Firebase Cloud' },
  { icon: <SyncIcon />, title: 'Auto Sync', text: 'Changes sync automatically across devices' },
  { icon: <DevicesIcon />, title: 'Multi-Device', text: 'Access your data from anywhere instantly' },
  { icon: <SecurityIcon />, title: 'Secure & Private', text: 'Each user has isolated cloud storage' },
];

/**
 * The cloud sync settings: how the cloud copy works, and under "Danger Zone" the five bulk
 * deletions, each confirmed in a dialog first. A status line at the top follows the deletions;
 * each outcome shows in a snack bar. One deletion runs at a time: the tiles are disabled until
 * it has ended.
 */
export function SyncSettingsScreen({ deletions }: { deletions: BulkDeletions }) {
  const snackBars = useSnackBars();
  const shown = usePageShown();
  // The runner is built once and would otherwise keep the first render's `shown`. The ref is
  // rewritten on each render, so a deletion that ends much later still asks the latest function.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  // The state initializer keeps one runner across renders; a new one per render would lose the
  // running flag and the status text of a deletion under way. It also means that `deletions` and
  // `snackBars` are those of the first render: a later change of the prop does not reach the
  // runner.
  const [runner] = useState(
    () =>
      new DeletionRunner({
        deletions,
        notify: (message, kind) => snackBars.show({ message, kind }),
        // The ref is read at call time, not when the runner is built, so the answer reflects the
        // page at the moment the runner asks.
        isShown: () => shownRef.current(),
      }),
  );
  // `subscribe` is passed without its receiver, so it has to work when called as a plain function.
  // It should also stay the same function between renders, since React subscribes anew whenever it
  // changes.
  const status = useSyncExternalStore(runner.subscribe, () => runner.statusMessage);
  // A separate subscription for the flag: each snapshot is a plain value that React can compare
  // with the last one. A snapshot that built a new object on each read would look changed every
  // time.
  const running = useSyncExternalStore(runner.subscribe, () => runner.running);
  const confirm = useConfirmDialog();
  // A dialog is open: a second tap opens nothing more.
  const [asking, setAsking] = useState(false);

  // Asks first, then deletes. For the wallets tile: the tiles lock, the "Delete All Wallets?"
  // dialog opens, and a yes leads to `runner.run('wallets')`; a no ends here with nothing deleted.
  const ask = async (tile: DangerTile) => {
    setAsking(true);
    let yes: boolean;
    try {
      yes = await confirm({ title: tile.dialog.title, message: <DialogLines lines={tile.dialog.lines} />, confirmLabel: tile.dialog.confirm });
    } finally {
      // In a finally block so that the tiles unlock even when the dialog's promise rejects;
      // without it they would stay disabled until the screen is mounted again. On a rejection the
      // line that starts the deletion is never reached.
      setAsking(false);
    }
    // There is no await between clearing `asking` and this call, so no other tap can be handled in
    // between. From here on, the tiles depend on the runner's own flag.
    if (yes) await runner.run(tile.choice);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar title="Cloud Sync Settings" />
      <Box sx={{ px: 2, pt: 1, pb: 11, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card elevation={1} sx={{ borderRadius: 3, p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
            <CloudDoneIcon sx={{ color: 'primary.main' }} />
            <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
              Sync Status
            </Typography>
          </Box>
          <Typography role="status" sx={{ color: 'onSurfaceVariant' }}>
            {status === '' ? 'Your data is automatically backed up to the cloud' : status}
          </Typography>
        </Card>

        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, mt: 1 }}>
          How It Works
        </Typography>
        <Card elevation={1} sx={{ borderRadius: 3 }}>
          {HOW_IT_WORKS.map((row, index) => (
            <Fragment key={row.title}>
              {index > 0 && <Divider />}
              <InfoRow icon={row.icon} title={row.title} text={row.text} />
            </Fragment>
          ))}
        </Card>

        <Card elevation={0} sx={{ borderRadius: 3, p: 2, bgcolor: 'primaryContainer', color: 'onPrimaryContainer', display: 'flex', gap: 1.5 }}>
          <InfoOutlinedIcon />
          <Typography variant="body2">
            All your data is automatically saved to Firebase Cloud. It&apos;s synced across all your devices automatically.
          </Typography>
        </Card>

        <DangerZoneHeading />
        {DANGER_TILES.map((tile) => (
          <DangerTileCard key={tile.choice} tile={tile} disabled={running || asking} onTap={() => void ask(tile)} />
        ))}
      </Box>
    </Box>
  );
}

/** The dialog's body: its lines in order, an empty line kept as a gap. */
function DialogLines({ lines }: { lines: readonly string[] }) {
  // The lines become one string, and `pre-line` keeps its newlines, which normal white space
  // handling would fold into spaces. For example 'A', '', 'B' joins to 'A', two newlines and 'B',
  // which shows as a blank line between them.
  return <Box sx={{ whiteSpace: 'pre-line' }}>{lines.join('\n')}</Box>;
}

/**
 * The icon size is set through the nested svg selector, so the table can hold plain icons without
 * any styling.
 */
function InfoRow({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
      <Box sx={{ color: 'primary.main', display: 'flex', '& svg': { fontSize: 32 } }}>{icon}</Box>
      <Box>
        <Typography component="h3" variant="subtitle2" sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ color: 'onSurfaceVariant' }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}

/** Red shades that read at 4.5:1 on the page in each theme. */
function useDangerColors(): { heading: string; orange: string; red: string } {
  // Read from the theme on each render, so the colours follow a switch between light and dark.
  const dark = useTheme().palette.mode === 'dark';
  return dark ? { heading: '#ff8a80', orange: '#ffb74d', red: '#ff8a80' } : { heading: '#c62828', orange: '#b95000', red: '#c62828' };
}

function DangerZoneHeading() {
  const { heading } = useDangerColors();
  return (
    <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, color: heading, mt: 1 }}>
      Danger Zone
    </Typography>
  );
}

/**
 * Draws one deletion tile and leaves the confirmation to `onTap`. When disabled, the whole area
 * ignores taps and fades to 0.6 opacity.
 */
function DangerTileCard({ tile, disabled, onTap }: { tile: DangerTile; disabled: boolean; onTap: () => void }) {
  const colors = useDangerColors();
  // The tile that deletes everything stands out from the other four: red icon instead of orange,
  // subtitle at weight 700 instead of 400.
  const everything = tile.choice === 'everything';
  const iconColor = everything ? colors.red : colors.orange;
  return (
    <Card elevation={1} sx={{ borderRadius: 3 }}>
      <CardActionArea
        disabled={disabled}
        onClick={onTap}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, opacity: disabled ? 0.6 : 1 }}
      >
        <Box sx={{ color: iconColor, display: 'flex', '& svg': { fontSize: 22 } }}>{tile.icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{tile.title}</Typography>
          <Typography variant="body2" sx={{ color: 'onSurfaceVariant', fontWeight: everything ? 700 : 400 }}>
            {tile.subtitle}
          </Typography>
        </Box>
        <ArrowForwardIosIcon aria-hidden sx={{ fontSize: 16, color: 'onSurfaceVariant' }} />
      </CardActionArea>
    </Card>
  );
}
