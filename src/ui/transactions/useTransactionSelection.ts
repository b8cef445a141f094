// The register's selection: transaction ids, and split keys made of the transaction id, "_" and the split id.
import { useCallback, useEffect, useState } from 'react';
import type { RegisterTransaction } from '../../utils/registerRecords';

export const splitKey = (transactionId: number | string, splitId: number | string) =>
  `${transactionId}_${splitId}`;

const toggled = <T>(set: ReadonlySet<T>, value: T) => {
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
};

/** The selection of one register: it empties whenever the register's account changes. */
export function useTransactionSelection(selectedAccountId: string) {
  const [selectedTransactionIds, setSelectedTransactionIds] = useState<Set<number>>(() => new Set());
  const [selectedSplitIds, setSelectedSplitIds] = useState<Set<string>>(() => new Set());

  const handleDeselectAll = useCallback(() => {
    setSelectedTransactionIds(new Set());
    setSelectedSplitIds(new Set());
  }, []);
  useEffect(handleDeselectAll, [selectedAccountId, handleDeselectAll]);

  /** Every given transaction, with every one of its splits, shown or not. */
  const selectAllOf = useCallback((visible: readonly RegisterTransaction[]) => {
    setSelectedTransactionIds(new Set(visible.map((transaction) => transaction.id)));
    setSelectedSplitIds(
      new Set(
        visible.flatMap((transaction) =>
          (transaction.splits ?? []).map((split) => splitKey(transaction.id, split.id)),
        ),
      ),
    );
  }, []);

  return {
    selectedTransactionIds,
    selectedSplitIds,
    handleToggleTransactionSelection: useCallback(
      (transactionId: number) => setSelectedTransactionIds((set) => toggled(set, transactionId)),
      [],
    ),
    handleToggleSplitSelection: useCallback(
      (transactionId: number, splitId: number) =>
        setSelectedSplitIds((set) => toggled(set, splitKey(transactionId, splitId))),
      [],
    ),
    handleDeselectAll,
    selectAllOf,
  };
}
