// The sales tax type of a sales form: its select on the sheet's tax line, the tax it gives, and the
// dialog that adds a new type.
import { useEffect, useState } from 'react';
import { api, type SalesTaxType } from '../../api';
import { AddSalesTaxDialog } from './AddSalesTaxDialog';
import { ADD_SALES_TAX_OPTION, computeDocumentTax, salesTaxOptionLabel } from './documentFormRules';
import { InlineSelect } from '../sheet/InlineFields';
import { lineNumber, type LineItemDraft, type LineValues } from '../sheet/lineItems';
import { sameTaxBasis } from '../../../utils/salesTax';

interface SalesTaxChoiceInput {
  organizationId: number;
  /** A new document starts with the organization's default type, once the types have loaded. */
  isNew: boolean;
  /** The stored choice of an edited document; the hook resets to it whenever it changes. */
  storedTypeId: number | null;
  /** The stored tax: the document's tax while it names no type, or its stored type and line amounts. */
  storedTax: number;
  /** The stored document's lines as loaded, null until they are (or for a new document). */
  storedLines: readonly LineValues[] | null;
}

async function loadTaxTypes(organizationId: number): Promise<SalesTaxType[]> {
  try {
    return (await api.getSalesTaxTypes(organizationId)) ?? [];
  } catch (error) {
    console.error('Error loading sales tax types:', error);
    return [];
  }
}

const lineAmounts = (rows: readonly LineValues[]) => rows.map((row) => lineNumber(row, 'amount'));

export function useSalesTaxChoice({
  organizationId,
  isNew,
  storedTypeId,
  storedTax,
  storedLines,
}: SalesTaxChoiceInput) {
  const [types, setTypes] = useState<SalesTaxType[]>([]);
  const [taxTypeId, setTaxTypeId] = useState<number | null>(storedTypeId);
  const [untypedTax, setUntypedTax] = useState(storedTax);
  const [dialogOpen, setDialogOpen] = useState(false);

  useEffect(() => {
    setTaxTypeId(storedTypeId);
    setUntypedTax(storedTax);
  }, [storedTypeId, storedTax]);

  useEffect(() => {
    let stale = false;
    void loadTaxTypes(organizationId).then((loaded) => {
      if (stale) return;
      setTypes(loaded);
      const preferred = loaded.find((type) => !!type.is_default);
      if (isNew && preferred) setTaxTypeId(preferred.id);
    });
    return () => {
      stale = true;
    };
  }, [organizationId, isNew]);

  /** A stored document keeps its tax until its line amounts or its tax type are changed, as the books do. */
  const keepsStoredTax = (rows: readonly LineItemDraft[]) =>
    !isNew &&
    (storedLines === null ||
      sameTaxBasis(
        { salesTaxTypeId: taxTypeId, lineAmounts: lineAmounts(rows) },
        { salesTaxTypeId: storedTypeId, lineAmounts: lineAmounts(storedLines) },
      ));

  /**
   * The tax of the rows as the books will store it: the stored tax while the document keeps it, else at
   * the chosen type's rate; the stored tax while it names no type (or its type is still loading).
   */
  const taxFor = (rows: readonly LineItemDraft[]) =>
    keepsStoredTax(rows)
      ? storedTax
      : types.some((type) => type.id === taxTypeId)
        ? computeDocumentTax(rows, taxTypeId, types)
        : taxTypeId === null
          ? untypedTax
          : storedTax;

  const choose = (value: string | number | null) => {
    if (value === ADD_SALES_TAX_OPTION) return setDialogOpen(true);
    if (value === null) {
      setTaxTypeId(null);
      return setUntypedTax(0);
    }
    setTaxTypeId(Number(value));
  };

  const typeAdded = async (id: number) => {
    const loaded = await loadTaxTypes(organizationId);
    setTypes(loaded);
    setTaxTypeId(id);
    setDialogOpen(false);
  };

  /** The sheet's tax line: "Tax" and the select of types, for the form's current rows. */
  const taxRowFor = (rows: readonly LineItemDraft[]) => ({
    amount: taxFor(rows),
    label: (
      <span className="flex min-w-0 items-center gap-2">
        <span className="shrink-0">Tax</span>
        <InlineSelect
          value={taxTypeId ?? ''}
          placeholder="None"
          ariaLabel="Sales tax"
          options={[
            ...types.map((type) => ({ value: type.id, label: salesTaxOptionLabel(type) })),
            { value: ADD_SALES_TAX_OPTION, label: '+ Add sales tax…' },
          ]}
          onChange={choose}
        />
      </span>
    ),
  });

  const dialogFor = () =>
    dialogOpen ? (
      <AddSalesTaxDialog
        organizationId={organizationId}
        onSuccess={typeAdded}
        onCancel={() => setDialogOpen(false)}
      />
    ) : null;

  return { types, taxTypeId, taxFor, taxRowFor, dialogFor };
}
