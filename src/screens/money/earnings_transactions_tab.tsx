/*
 * Turns the raw wallet movements into a scrolling list of money-in and money-out rows. The list
 * passes an index to its row renderer, which reads that item into a small display record and hands
 * it to a card, so an item is interpreted only when its row is drawn. The record decides sign,
 * text and direction once, and the row only maps them to colour and icon. An empty list shows a
 * short notice instead.
 */
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { GlassCard } from '../../widgets/glass_card';
import { Ltr } from '../../widgets/ltr';

import { useColors } from '../../theme';

import { isJsonMap, type JsonMap } from '../../lib/json';
import { toDouble } from '../../models/earnings';

import { PageVirtualList } from './page_virtual_list';

// The wallet's movements, in the service's order: credits in green, debits (every payout, and
// anything negative) in pink. Only the rows in view are mounted.

const CREDIT = '#4ADE80';
const DEBIT = '#F472B6';
/** A row's card (40 px square plus its padding) and the 10 px gap below it. */
const ROW_HEIGHT = 68 + 10;

export interface TransactionsTabProps {
  /** The wallet's movements in the order the service gave them. */
  transactions: readonly unknown[];
}

/**
 * What a row needs, ready to display. The texts can be empty but not null, and `credit` alone
 * picks the row's colour and arrow.
 */
export interface TransactionLine {
  credit: boolean;
  amount: string;
  title: string;
  date: string;
}

/**
 * Reads a field as text, writing numbers and booleans out. Null, a missing key, an object or an
 * array gives null, so callers can fall back with `??`. An empty string is returned as it is and
 * does not trigger that fallback: an empty description leaves the title empty instead of showing
 * the type.
 */
function textAt(item: JsonMap, key: string): string | null {
  const value = item[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** How one transaction reads: a payout or a negative amount is a debit, anything else a credit. */
export function transactionLine(value: unknown): TransactionLine {
  // An entry that is not an object is kept as an empty record, so it still takes up a row and the
  // list's count and indexes stay in step.
  const item = isJsonMap(value) ? value : {};
  const type = textAt(item, 'type') ?? '';
  const amount = toDouble(item.amount);
  // The type must be exactly 'payout' to force a debit; zero counts as a credit.
  const credit = type !== 'payout' && amount >= 0;
  // A payout may arrive with either sign: the absolute value makes both 50 and -50 read -$50.00,
  // without a doubled minus. Credits keep three decimals, as single earnings can be tiny: 0.0042
  // reads +$0.004.
  return {
    credit,
    amount: credit ? `+$${amount.toFixed(3)}` : `-$${Math.abs(amount).toFixed(2)}`,
    title: textAt(item, 'description') ?? type,
    date: textAt(item, 'date') ?? '',
  };
}

export function TransactionsTab({ transactions }: TransactionsTabProps) {
  // Called before the early return, so the hook runs on every render whether or not the list is
  // empty.
  const colors = useColors();
  if (transactions.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', py: '48px' }}>
        <ReceiptLongRounded sx={{ fontSize: 48, color: colors.textMuted }} />
        <Typography sx={{ color: colors.textMuted, fontSize: 15 }}>No transactions yet</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ p: '16px 16px 32px' }}>
      <PageVirtualList
        count={transactions.length}
        rowHeight={ROW_HEIGHT}
        ariaLabel="Transactions"
        renderItem={(i) => <TransactionRow line={transactionLine(transactions[i])} />}
      />
    </Box>
  );
}

/**
 * The card is fixed at 68 px, which is the 40 px square plus 14 px of padding above and below; the
 * remaining 10 px of ROW_HEIGHT form the gap. The title stays on one line because a wrapped one
 * would outgrow that height. Changing the padding or the square means changing ROW_HEIGHT too.
 */
function TransactionRow({ line }: { line: TransactionLine }) {
  const colors = useColors();
  const color = line.credit ? CREDIT : DEBIT;
  return (
    <GlassCard padding={14} radius={20} blur={24} sx={{ height: ROW_HEIGHT - 10, boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(color, 0.12),
            color,
          }}
        >
          {line.credit ? (
            <ArrowDownwardRounded aria-label="Money in" sx={{ fontSize: 20 }} />
          ) : (
            <ArrowUpwardRounded aria-label="Money out" sx={{ fontSize: 20 }} />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ color: colors.textPrimary, fontSize: 13, fontWeight: 600 }}>
            {line.title}
          </Typography>
          <Typography sx={{ color: colors.textMuted, fontSize: 11 }}>
            <Ltr>{line.date}</Ltr>
          </Typography>
        </Box>
        <Typography data-credit={line.credit} sx={{ color, fontSize: 14, fontWeight: 700, flexShrink: 0 }}>
          <Ltr>{line.amount}</Ltr>
        </Typography>
      </Box>
    </GlassCard>
  );
}
