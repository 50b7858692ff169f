// How a ledger row is drawn on the wallet and the balance details.
import { frontPrice, laterPrice } from '@/common/filters';
import type { Loose } from '@/api/http';
import type { LedgerRow } from '@contract/payments.ts';

export interface LedgerView {
  title: string;
  /** the leading run: sign and whole part */
  front: string;
  /** the trailing run: the decimal point and what follows */
  later: string;
  /** "income": the accent (price) colour; "expense": the normal text colour */
  tone: 'income' | 'expense';
  time: string;
}

/** t 1: income with "+"; t 2: expense, no sign, normal colour; anything else: no sign, accent colour */
export function ledgerView(row: Loose<LedgerRow>): LedgerView {
  const t = String(row.t ?? '');
  const sign = t === '1' ? '+' : '';
  return {
    title: String(row.remark ?? ''),
    front: `${sign}${frontPrice(row.change_money ?? '')}`,
    later: laterPrice(row.change_money ?? ''),
    tone: t === '2' ? 'expense' : 'income',
    time: String(row.create_time ?? ''),
  };
}
