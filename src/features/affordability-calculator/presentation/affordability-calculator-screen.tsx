import { memo, useMemo, useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import HomeIcon from '@mui/icons-material/Home';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import { NumberField } from '../../../shared/widgets/number-field';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { useHorizontalSwipe } from '../../../shared/widgets/pointer-gestures';
import { SectionCard } from '../../../shared/widgets/section-card';
import {
  AFFORDABILITY_FIELDS,
  applyAffordabilityEdit,
  CUSHION_LINE,
  finalBalanceView,
  initialAffordabilityState,
  loanDisplayFigures,
  loanParamsSummary,
  rmText,
  WARNING_LINE,
  type AffordabilityEdit,
  type AffordabilityField,
  type AffordabilityPage,
  type AffordabilityState,
  type Loan,
} from '../logic/affordability';
import { ResultRow } from './result-row';

type Dispatch = (edit: AffordabilityEdit) => void;

const PAGES: readonly { page: AffordabilityPage; label: string; icon: React.ReactElement }[] = [
  { page: 'mortgage', label: 'Mortgage', icon: <HomeIcon /> },
  { page: 'carLoan', label: 'Car Loan', icon: <DirectionsCarIcon /> },
  { page: 'finalBalance', label: 'Final Balance', icon: <AccountBalanceWalletIcon /> },
];

/**
 * From a gross monthly salary: the highest house and car prices affordable at the chosen loan
 * terms, and what is left each month after the commitments and both loan payments. Everything
 * lives in this screen and is gone when it closes; `applyAffordabilityEdit` decides what each
 * edit recalculates. Three pages, picked by the tabs or by swiping sideways.
 */
export function AffordabilityCalculatorScreen() {
  const [state, dispatch] = useReducer(applyAffordabilityEdit, undefined, initialAffordabilityState);
  const [tab, setTab] = useState(0);
  const swipe = useHorizontalSwipe((velocity) => {
    if (velocity < 0) setTab((t) => Math.min(t + 1, PAGES.length - 1));
    else if (velocity > 0) setTab((t) => Math.max(t - 1, 0));
  });
  const page = PAGES[tab]!.page;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <Header tab={tab} onTab={setTab} />
      <Box
        id="affordability-page"
        role="tabpanel"
        aria-labelledby={`affordability-tab-${tab}`}
        {...swipe}
        sx={{ flex: 1, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 2, touchAction: 'pan-y' }}
      >
        {page === 'finalBalance' ? <FinalBalancePage state={state} dispatch={dispatch} /> : <LoanPage loan={page} state={state} dispatch={dispatch} />}
      </Box>
    </Box>
  );
}

/** One change handler per field for edits made on `page`, the same functions on every render. */
/** The app bar with the page tabs; it draws again only when the tab changes, not on every keystroke. */
const Header = memo(function Header({ tab, onTab }: { tab: number; onTab: (index: number) => void }) {
  return (
    <PageAppBar title="Affordability Calculator">
      <Tabs value={tab} onChange={(_, index: number) => onTab(index)} variant="fullWidth" aria-label="Calculator pages">
        {PAGES.map((p, index) => (
          <Tab key={p.page} id={`affordability-tab-${index}`} aria-controls="affordability-page" icon={p.icon} label={p.label} sx={{ minHeight: 64 }} />
        ))}
      </Tabs>
    </PageAppBar>
  );
});

function useFieldEdits(dispatch: Dispatch, page: AffordabilityPage): Readonly<Record<AffordabilityField, (text: string) => void>> {
  return useMemo(
    () =>
      Object.fromEntries(AFFORDABILITY_FIELDS.map((field) => [field, (text: string) => dispatch({ kind: 'text', field, text, page })])) as Record<
        AffordabilityField,
        (text: string) => void
      >,
    [dispatch, page],
  );
}

const LOAN_TEXTS = {
  mortgage: {
    params: 'Mortgage Parameters',
    fields: { ratio: 'mortgagePaymentRatio', rate: 'mortgageRate', tenure: 'mortgageTenure' },
    ratioHint: 'Recommended: 28% or less',
    downPaymentHint: 'Minimum 10% in Malaysia',
    priceLabel: 'Maximum House Price:',
    tipsTitle: 'Mortgage Tips',
    tips: [
      '• Housing payment: Max 28% of gross income',
      '• Total debt payments: Max 36% of gross income',
      '• Emergency fund: 3-6 months of expenses',
      '• Down payment: Minimum 10% (Malaysia)',
    ],
  },
  carLoan: {
    params: 'Car Loan Parameters',
    fields: { ratio: 'carPaymentRatio', rate: 'carRate', tenure: 'carTenure' },
    ratioHint: 'Recommended: 10-15%',
    downPaymentHint: 'Typically 10-20%',
    priceLabel: 'Maximum Car Price:',
    tipsTitle: 'Car Loan Tips',
    tips: [
      '• Car payment: Max 10-15% of gross income',
      '• Consider total transport costs (insurance, fuel)',
      '• New car depreciates ~60% in first 5 years',
      '• Used cars may offer better value',
    ],
  },
} as const satisfies Record<Loan, { fields: Record<'ratio' | 'rate' | 'tenure', AffordabilityField> } & Record<string, unknown>>;

function LoanPage({ loan, state, dispatch }: { loan: Loan; state: AffordabilityState; dispatch: Dispatch }) {
  const texts = LOAN_TEXTS[loan];
  const expanded = loan === 'mortgage' ? state.mortgageParamsExpanded : state.carParamsExpanded;
  const price = loan === 'mortgage' ? state.results.maxHousePrice : state.results.maxCarPrice;
  const payment = loan === 'mortgage' ? state.results.mortgagePayment : state.results.carPayment;
  const { downPayment, loanAmount } = loanDisplayFigures(price, state.fields.downPayment);
  const edit = useFieldEdits(dispatch, loan);

  return (
    <>
      <SectionCard title="Monthly Income">
        <NumberField label="Gross Monthly Salary" prefix="RM" value={state.fields.salary} onChange={edit.salary} />
      </SectionCard>
      <SectionCard
        title={texts.params}
        expanded={expanded}
        onToggle={() => dispatch({ kind: 'toggle', card: loan === 'mortgage' ? 'mortgageParams' : 'carParams' })}
      >
        {expanded ? (
          <>
            <NumberField
              label="Payment as % of Gross Salary"
              suffix="%"
              hint={texts.ratioHint}
              value={state.fields[texts.fields.ratio]}
              onChange={edit[texts.fields.ratio]}
            />
            <NumberField label="Interest Rate (Annual)" suffix="%" value={state.fields[texts.fields.rate]} onChange={edit[texts.fields.rate]} />
            <NumberField label="Loan Tenure" suffix="years" value={state.fields[texts.fields.tenure]} onChange={edit[texts.fields.tenure]} />
            <NumberField label="Down Payment" suffix="%" hint={texts.downPaymentHint} value={state.fields.downPayment} onChange={edit.downPayment} />
          </>
        ) : (
          <CollapsedLine>{loanParamsSummary(state.fields, loan)}</CollapsedLine>
        )}
      </SectionCard>
      <SectionCard title="Affordability Results" tone="tertiary">
        <ResultRow label={texts.priceLabel} value={rmText(price)} isLarge />
        <Divider sx={{ borderColor: 'currentcolor', opacity: 0.2 }} />
        <ResultRow label="Monthly Payment:" value={rmText(payment)} />
        <ResultRow label="Down Payment Required:" value={rmText(downPayment)} />
        <ResultRow label="Loan Amount:" value={rmText(loanAmount)} />
      </SectionCard>
      <TipsCard title={texts.tipsTitle} lines={texts.tips} />
    </>
  );
}

const COMMITMENT_LABELS: readonly [AffordabilityField, string, string?][] = [
  ['existingCarLoan', 'Existing Car Loan'],
  ['personalLoan', 'Personal Loan'],
  ['creditCard', 'Credit Card Payment'],
  ['insurance', 'Insurance (Life, Health, Car)'],
  ['utilities', 'Utilities (Electric, Water, Internet)'],
  ['food', 'Food & Groceries'],
  ['otherCommitments', 'Other Monthly Commitments', 'Phone bills, subscriptions, etc.'],
];

function FinalBalancePage({ state, dispatch }: { state: AffordabilityState; dispatch: Dispatch }) {
  const view = finalBalanceView(state);
  const edit = useFieldEdits(dispatch, 'finalBalance');
  const valueColor = view.isNegative ? 'error.main' : 'primary.main';
  return (
    <>
      <SectionCard title="Income Summary">
        <NumberField label="Gross Monthly Salary" prefix="RM" value={state.fields.salary} onChange={edit.salary} />
      </SectionCard>
      <SectionCard title="Calculated Loan Payments" tone="secondary">
        <ResultRow label="Mortgage Payment:" value={rmText(state.results.mortgagePayment)} />
        <ResultRow label="Car Loan Payment:" value={rmText(state.results.carPayment)} />
      </SectionCard>
      <SectionCard title="Existing Monthly Commitments" expanded={state.commitmentsExpanded} onToggle={() => dispatch({ kind: 'toggle', card: 'commitments' })}>
        {state.commitmentsExpanded ? (
          COMMITMENT_LABELS.map(([field, label, hint]) => (
            <NumberField key={field} label={label} prefix="RM" hint={hint} value={state.fields[field]} onChange={edit[field]} />
          ))
        ) : (
          <CollapsedLine>Tap to expand and enter your monthly commitments</CollapsedLine>
        )}
      </SectionCard>
      <SectionCard title="Final Monthly Balance" tone={view.isNegative ? 'error' : 'tertiary'}>
        <ResultRow label="Gross Monthly Salary:" value={view.salaryText} />
        <ResultRow label="Total Monthly Commitments:" value={view.commitmentsText} />
        <Divider sx={{ borderBottomWidth: 2, borderColor: 'currentcolor', opacity: 0.3 }} />
        <ResultRow label="Final Monthly Balance:" value={view.balanceText} isLarge color={valueColor} />
        {view.line === 'warning' && <Typography sx={{ fontWeight: 700, color: 'error.main' }}>{WARNING_LINE}</Typography>}
        {view.line === 'cushion' && <Typography sx={{ fontWeight: 500, color: 'onSurface', opacity: 0.7 }}>{CUSHION_LINE}</Typography>}
      </SectionCard>
      <TipsCard
        title="Financial Health Tips"
        lines={[
          '• Keep final balance above RM500 for emergencies',
          '• Aim for 20% savings rate from gross income',
          '• Emergency fund: 6 months of salary',
          '• Total debt: Should not exceed 60% of income',
        ]}
      />
    </>
  );
}

function CollapsedLine({ children }: { children: string }) {
  return <Typography sx={{ fontSize: 13, fontStyle: 'italic', color: 'onSurfaceVariant' }}>{children}</Typography>;
}

function TipsCard({ title, lines }: { title: string; lines: readonly string[] }) {
  return (
    <SectionCard title={title} tone="secondary" icon={<LightbulbIcon />}>
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {lines.map((line) => (
          <Typography component="li" key={line} sx={{ fontSize: 13, py: 0.25 }}>
            {line}
          </Typography>
        ))}
      </Box>
    </SectionCard>
  );
}
