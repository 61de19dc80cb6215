import { useMemo } from 'react';
import { currencyConversionService } from './core/services/app-services';
import { systemTimers } from './core/timers';
import { AffordabilityCalculatorScreen } from './features/affordability-calculator';
import { CurrencyConverterScreen, type CurrencyConversion } from './features/currency-converter';
import { DataExportScreen } from './features/data-export';
import { InvestmentCalculatorScreen } from './features/investment-calculator';
import { PdfImportScreen } from './features/pdf-import';
import { ToolsScreen, type ToolPages } from './features/tools';
import { usePlain } from './shared/state/use-holder';

/**
 * The pages the Tools tab opens, wired here with what they need: the app's shared conversion
 * service and the system timers for the converter. The statement import and the data screen
 * take their services from the app's container (provided at start-up).
 */
function toolPages(conversion: CurrencyConversion): ToolPages {
  return {
    investmentCalculator: () => <InvestmentCalculatorScreen />,
    currencyConverter: () => <CurrencyConverterScreen conversion={conversion} timers={systemTimers} />,
    affordabilityCalculator: () => <AffordabilityCalculatorScreen />,
    statementImport: () => <PdfImportScreen />,
    dataExchange: () => <DataExportScreen />,
  };
}

/** The Tools tab's screen (loaded lazily by the main navigation). */
export function ToolsTab() {
  const conversion = usePlain(currencyConversionService);
  const pages = useMemo(() => toolPages(conversion), [conversion]);
  return <ToolsScreen pages={pages} />;
}
