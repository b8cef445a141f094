// The register's filters: categories, tags, reviewed state, date range and search text.
import { useCallback, useState } from 'react';

export type ReviewedFilter = 'all' | 'reviewed' | 'unreviewed';

/**
 * Coerces the value to an integer first, so a select's '5' and the number 5 name the same entry. A
 * present id is removed and an absent one goes at the end: [3, 5] with '5' gives [3], with '7'
 * gives [3, 5, 7]. The result is a new array, which React needs to notice the change.
 */
const toggleId = (list: readonly number[], value: unknown) => {
  const id = parseInt(String(value), 10);
  return list.includes(id) ? list.filter((existing) => existing !== id) : [...list, id];
};

export function useTransactionFilters() {
  const [selectedCategoryIds, setSelectedCategoryIds] = useState<number[]>([]);
  const [selectedTagIds, setSelectedTagIds] = useState<number[]>([]);
  const [reviewedFilter, setReviewedFilter] = useState<string>('all');
  const [dateRangeStart, setDateRangeStart] = useState('');
  const [dateRangeEnd, setDateRangeEnd] = useState('');
  const [showAdditionalFilters, setShowAdditionalFilters] = useState(false);
  const [searchQuery, setSearchQuery] = useState('');

  // Shared by handleClearFilters and resetFilters, which each add what is left out here: the
  // search text and the panel state. The empty dependency list keeps its identity stable, and so
  // that of resetFilters, which useTransactionLedger lists among the dependencies of its
  // page-reset effect; a new identity on each render would run that reset again.
  const emptyFilters = useCallback(() => {
    setSelectedCategoryIds([]);
    setSelectedTagIds([]);
    setReviewedFilter('all');
    setDateRangeStart('');
    setDateRangeEnd('');
  }, []);

  return {
    selectedCategoryIds,
    selectedTagIds,
    reviewedFilter,
    dateRangeStart,
    dateRangeEnd,
    showAdditionalFilters,
    searchQuery,
    setSelectedCategoryIds,
    handleCategoryFilterToggle: useCallback(
      (accountId: unknown) => setSelectedCategoryIds((l) => toggleId(l, accountId)),
      [],
    ),
    handleTagFilterToggle: useCallback((tagId: unknown) => setSelectedTagIds((l) => toggleId(l, tagId)), []),
    handleReviewedFilterChange: setReviewedFilter,
    handleDateRangeStartChange: setDateRangeStart,
    handleDateRangeEndChange: setDateRangeEnd,
    handleSearchQueryChange: setSearchQuery,
    handleToggleAdditionalFilters: useCallback(() => setShowAdditionalFilters((shown) => !shown), []),
    handleClearFilters: useCallback(() => {
      // Unlike resetFilters, this drops the search text too and leaves the panel as it is.
      emptyFilters();
      setSearchQuery('');
    }, [emptyFilters]),
    /** Back to no filters with the panel closed; the search text stays. */
    resetFilters: useCallback(() => {
      emptyFilters();
      setShowAdditionalFilters(false);
    }, [emptyFilters]),
  };
}
