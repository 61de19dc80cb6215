/**
 * The tools hub's cards, in grid order: what each says and which page it opens. The hub holds
 * no state and reads no stored data; a card only opens its page.
 */
export type ToolKey = 'investmentCalculator' | 'currencyConverter' | 'affordabilityCalculator' | 'statementImport' | 'dataExchange';

/** The palette colour of a card's icon and of the tile behind it. */
export type ToolColor = 'green' | 'teal' | 'indigo' | 'red' | 'purple';

export interface ToolEntry {
  readonly key: ToolKey;
  readonly title: string;
  readonly description: string;
  readonly color: ToolColor;
}

export const TOOLS: readonly ToolEntry[] = [
  {
    key: 'investmentCalculator',
    title: 'Investment Calculator',
    description: 'Calculate future investment returns with compound growth',
    color: 'green',
  },
  {
    key: 'currencyConverter',
    title: 'Currency Converter',
    description: 'Convert between different currencies with live rates',
    color: 'teal',
  },
  {
    key: 'affordabilityCalculator',
    title: 'Affordability Calculator',
    description: 'Calculate affordable house and car prices based on salary',
    color: 'indigo',
  },
  {
    key: 'statementImport',
    title: 'Import Bank Statement',
    description: 'Import transactions from PDF bank statements',
    color: 'red',
  },
  {
    key: 'dataExchange',
    title: 'Data Export & Import',
    description: 'Export or import your transaction data as CSV',
    color: 'purple',
  },
];
