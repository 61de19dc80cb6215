import { systemTimers } from './core/timers';
import { AffordabilityCalculatorScreen } from './features/affordability-calculator';
import { DataExportScreen } from './features/data-export';
import { CurrencyConverterScreen } from './features/currency-converter';
import { currencyConversionService } from './features/currency/data/currency-conversion-service';
import { InvestmentCalculatorScreen } from './features/investment-calculator';
import { PdfImportScreen } from './features/pdf-import';
import { ToolsScreen, type ToolPages } from './features/tools';

/**
 * The pages the Tools tab opens, wired here with what they need: the app's shared conversion
 * service and the system timers for the converter. The statement import and the data screen
 * take their services from the app's container (provided at start-up).
 */
export const TOOL_PAGES: ToolPages = {
  investmentCalculator: () => <InvestmentCalculatorScreen />,
  currencyConverter: () => <CurrencyConverterScreen conversion={currencyConversionService} timers={systemTimers} />,
  affordabilityCalculator: () => <AffordabilityCalculatorScreen />,
  statementImport: () => <PdfImportScreen />,
  dataExchange: () => <DataExportScreen />,
};

/** The Tools tab's screen (loaded lazily by the main navigation). */
export function ToolsTab() {
  return <ToolsScreen pages={TOOL_PAGES} />;
}
