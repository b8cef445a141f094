// The sales tax type of a sales form: its select on the sheet's tax line, the tax it gives, and the
// dialog that adds a new type.
import { useEffect, useState } from 'react';
import { api, type SalesTaxType } from '../api';
import { AddSalesTaxDialog } from './AddSalesTaxDialog';
import { ADD_SALES_TAX_OPTION, computeDocumentTax, salesTaxOptionLabel } from './documentFormRules';
import { InlineSelect } from './InlineFields';
import type { LineItemDraft } from './lineItems';

interface SalesTaxChoiceInput {
  organizationId: number;
  /** A new document starts with the organization's default type, once the types have loaded. */
  isNew: boolean;
  /** The stored choice of an edited document; the hook resets to it whenever it changes. */
  storedTypeId: number | null;
  storedTax: number;
}

async function loadTaxTypes(organizationId: number): Promise<SalesTaxType[]> {
  try {
    return (await api.getSalesTaxTypes(organizationId)) ?? [];
  } catch (error) {
    console.error('Error loading sales tax types:', error);
    return [];
  }
}

export function useSalesTaxChoice({ organizationId, isNew, storedTypeId, storedTax }: SalesTaxChoiceInput) {
  const [types, setTypes] = useState<SalesTaxType[]>([]);
  const [taxTypeId, setTaxTypeId] = useState<number | null>(storedTypeId);
  const [tax, setTax] = useState(storedTax);
  const [dialogOpen, setDialogOpen] = useState(false);

  useEffect(() => {
    setTaxTypeId(storedTypeId);
    setTax(storedTax);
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

  /** The tax again for changed rows, while a type is selected. */
  const rowsChanged = (nextRows: readonly LineItemDraft[]) => {
    if (taxTypeId !== null) setTax(computeDocumentTax(nextRows, taxTypeId, types));
  };

  const choose = (value: string | number | null, rows: readonly LineItemDraft[]) => {
    if (value === ADD_SALES_TAX_OPTION) return setDialogOpen(true);
    if (value === null) {
      setTaxTypeId(null);
      return setTax(0);
    }
    const id = Number(value);
    setTaxTypeId(id);
    setTax(computeDocumentTax(rows, id, types));
  };

  const typeAdded = async (id: number, rows: readonly LineItemDraft[]) => {
    const loaded = await loadTaxTypes(organizationId);
    setTypes(loaded);
    setTaxTypeId(id);
    setTax(computeDocumentTax(rows, id, loaded));
    setDialogOpen(false);
  };

  /** The sheet's tax line: "Tax" and the select of types, for the form's current rows. */
  const taxRowFor = (rows: readonly LineItemDraft[]) => ({
    amount: tax,
    label: (
      <span className="inline-flex items-center gap-2">
        Tax
        <InlineSelect
          value={taxTypeId ?? ''}
          placeholder="None"
          ariaLabel="Sales tax"
          options={[
            ...types.map((type) => ({ value: type.id, label: salesTaxOptionLabel(type) })),
            { value: ADD_SALES_TAX_OPTION, label: '+ Add sales tax…' },
          ]}
          onChange={(value) => choose(value, rows)}
        />
      </span>
    ),
  });

  const dialogFor = (rows: readonly LineItemDraft[]) =>
    dialogOpen ? (
      <AddSalesTaxDialog
        organizationId={organizationId}
        onSuccess={(id) => typeAdded(id, rows)}
        onCancel={() => setDialogOpen(false)}
      />
    ) : null;

  return { types, taxTypeId, tax, rowsChanged, taxRowFor, dialogFor };
}
