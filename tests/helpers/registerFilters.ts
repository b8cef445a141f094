// The register's filters as a page opens with them: nothing narrows the rows.
import type { RegisterFilters } from '../../src/utils/transactionDisplay';

export const noFilters: RegisterFilters = Object.freeze({
  selectedCategoryIds: [],
  selectedTagIds: [],
  reviewedFilter: 'all',
  dateRangeStart: '',
  dateRangeEnd: '',
  searchQuery: '',
});
