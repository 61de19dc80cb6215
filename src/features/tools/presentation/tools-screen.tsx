import type { ReactElement, ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { green, indigo, purple, red, teal } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import ImportExportIcon from '@mui/icons-material/ImportExport';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { usePageNavigator } from '../../../shared/widgets/page-navigator';
import { TOOLS, type ToolColor, type ToolKey } from '../logic/tool-list';
import { ToolCard } from './tool-card';

/**
 * The page each card opens, made fresh on every tap and pushed without arguments. The app wires
 * them in one place (src/tools-tab.tsx), so the hub knows none of the screens it opens.
 */
export type ToolPages = Readonly<Record<ToolKey, () => ReactNode>>;

const ICONS: Readonly<Record<ToolKey, ReactElement>> = {
  investmentCalculator: <TrendingUpIcon />,
  currencyConverter: <CurrencyExchangeIcon />,
  affordabilityCalculator: <HomeWorkIcon />,
  statementImport: <PictureAsPdfIcon />,
  dataExchange: <ImportExportIcon />,
};

const PALETTE = { green, teal, indigo, red, purple } as const satisfies Record<ToolColor, unknown>;

/** The palette's primary shade, a lighter one on dark surfaces. */
function toolColor(color: ToolColor, dark: boolean): string {
  return PALETTE[color][dark ? 300 : 500];
}

/** The Tools tab: a two-column grid of the five tools, each card opening its page. */
export function ToolsScreen({ pages }: { pages: ToolPages }) {
  const navigator = usePageNavigator();
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ bgcolor: 'surface', top: 0 }}>
        <Toolbar sx={{ minHeight: '56px !important' }}>
          <Typography variant="h6" component="h1">
            Financial Tools
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="ul"
        aria-label="Tools"
        sx={{ listStyle: 'none', m: 2, p: 0, display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px' }}
      >
        {TOOLS.map((tool) => (
          <Box component="li" key={tool.key} sx={{ aspectRatio: '0.95' }}>
            <ToolCard
              icon={ICONS[tool.key]}
              title={tool.title}
              description={tool.description}
              color={toolColor(tool.color, dark)}
              onTap={() => void navigator.push(pages[tool.key]())}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
