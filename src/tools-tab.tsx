import { useMemo } from 'react';
import { currencyConversionService } from './core/services/app-services';
import { systemTimers } from './core/timers';
import { AffordabilityCalculatorScreen } from './features/affordability-calculator';
import { CurrencyConverterScreen, type CurrencyConversion } from './features/currency-converter';
import { InvestmentCalculatorScreen } from './features/investment-calculator';
import { ScreenNotInBuild, ToolsScreen, type ToolPages } from './features/tools';
import { usePlain } from './shared/state/use-holder';

/**
 * The pages the Tools tab opens, wired here with what they need: the app's shared conversion
 * service and the system timers for the converter.
 *
 * The statement import and the data export and import screens are not in this build yet: their
 * cards open a page that says so. When they arrive, replace `statementImport` with
 * `() => <PdfImportScreen />` and `dataExchange` with `() => <DataExportScreen />`.
 */
function toolPages(conversion: CurrencyConversion): ToolPages {
  return {
    investmentCalculator: () => <InvestmentCalculatorScreen />,
    currencyConverter: () => <CurrencyConverterScreen conversion={conversion} timers={systemTimers} />,
    affordabilityCalculator: () => <AffordabilityCalculatorScreen />,
    statementImport: () => <ScreenNotInBuild title="Import Bank Statement" />,
    dataExchange: () => <ScreenNotInBuild title="Data Export & Import" />,
  };
}

/** The Tools tab's screen (loaded lazily by the main navigation). */
export function ToolsTab() {
  const conversion = usePlain(currencyConversionService);
  const pages = useMemo(() => toolPages(conversion), [conversion]);
  return <ToolsScreen pages={pages} />;
}
