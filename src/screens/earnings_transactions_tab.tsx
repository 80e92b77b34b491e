export interface TransactionsTabProps {
  /** The wallet's movements in the order the service gave them. */
  transactions: readonly unknown[];
}

/** The wallet's transactions. Not drawn yet. */
export function TransactionsTab(_props: TransactionsTabProps) {
  return null;
}
