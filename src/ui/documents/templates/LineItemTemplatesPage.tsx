// The screen on which a user keeps the organization's line-item templates.
import { useEffect, useState, type FormEvent } from 'react';
import { getUserFacingError } from '../../../utils/getUserFacingError';
import { formatMoneyUngrouped, toLeadingAmount } from '../../../utils/money';
import { NUMBER_FIELD_ATTRIBUTES, readNumberText } from '../../../utils/numberText';
import { api, type Account, type LineItemTemplate } from '../../api';
import { Icon } from '../../widgets/Icon';
import { FormField, fieldClass, primaryButtonClass, secondaryButtonClass } from '../../widgets/Modal';
import {
  actionsColumnClass,
  fittedTableClass,
  nameColumnClass,
  nameHeadingClass,
  tableBoxClass,
  textColumnClass,
  textHeadingClass,
  valueColumnClass,
} from '../../widgets/tableStyles';
import { useMountedRef } from '../../widgets/useMountedRef';
import { IconActionButton } from '../shared/DocumentControls';
import { DocumentCard } from '../shared/DocumentPageWidgets';
import { DOCUMENT_PALETTE } from '../shared/documentVocabulary';
import { LineItemCategorySelect } from '../sheet/LineItemCategorySelect';

/**
 * Quantity and price stay as typed text while the form is open, so a half-typed number is left
 * alone in its field. They become numbers only in templateRecord, at submit.
 */
interface TemplateFormValues {
  description: string;
  quantity: string;
  price: string;
  income_account_id: number | null;
}

/**
 * What the add request receives; the update request gets the same fields plus the template's id.
 * Unlike the form values, quantity and price are numbers here and are never null, because
 * templateRecord fills in 1 and 0.
 */
interface TemplateRecord {
  description: string;
  quantity: number;
  price: number;
  income_account_id: number | null;
  organizationId: number;
}

/**
 * One shared object serves each opening of an empty form. That works because the field handlers
 * spread the values into a new object and never write to the one they were given.
 */
const NEW_TEMPLATE: TemplateFormValues = {
  description: '',
  quantity: '1',
  price: '0',
  income_account_id: null,
};

/** A template's quantity as the list and the form show it: 1 when it is 0 or missing. */
const shownQuantity = (quantity: unknown) => String(quantity ? quantity : 1);

/**
 * The record a save stores: quantity 1 when empty or 0, price 0 when empty. A quantity or price the field
 * rule cannot read (or a price with a fraction of a cent, or past the money range) is refused with its message.
 */
export function templateRecord(
  values: TemplateFormValues,
  organizationId: number,
): { ok: true; record: TemplateRecord } | { ok: false; message: string } {
  // Quantity is read before price, so when both are unreadable only the quantity's message is
  // shown. The options switch off the cent and money-range rules, which are meant for amounts: a
  // quantity may have more than two decimals.
  const quantity = readNumberText(values.quantity, 'Quantity', { cents: false, money: false });
  if (!quantity.ok) return quantity;
  const price = readNumberText(values.price, 'Price');
  if (!price.ok) return price;
  // The two fallbacks differ on purpose of the values: || replaces an empty quantity and also a 0,
  // while ?? replaces only a missing price. A quantity of "0" with an empty price is therefore
  // stored as quantity 1 and price 0. The description is stored as typed, with its outer spaces
  // and line breaks.
  return {
    ok: true,
    record: {
      description: values.description,
      quantity: quantity.value || 1,
      price: price.value ?? 0,
      income_account_id: values.income_account_id ?? null,
      organizationId,
    },
  };
}

export interface LineItemTemplatesPageProps {
  organizationId: number;
  onClose?: () => void;
}

/**
 * Loads the templates and accounts of one organization, then shows either the list or the form,
 * never both at once. Saving and deleting go to the api first and then through load, so the list
 * shows what the server answers and is not patched locally.
 */
export function LineItemTemplatesPage({ organizationId, onClose }: LineItemTemplatesPageProps) {
  const [templates, setTemplates] = useState<LineItemTemplate[]>([]);
  const [accounts, setAccounts] = useState<Account[]>([]);
  // Starts as true so that the first render shows the loading text and not the "No templates yet"
  // message before anything has been read.
  const [loading, setLoading] = useState(true);
  const [formOpen, setFormOpen] = useState(false);
  // The template being changed, or null while a new one is written. It decides both the form's
  // title and whether submit updates or adds.
  const [editing, setEditing] = useState<LineItemTemplate | null>(null);
  const [values, setValues] = useState<TemplateFormValues>(NEW_TEMPLATE);
  const mounted = useMountedRef();
  // Only these are offered in the form's select. The list looks names up in the full accounts
  // array, so a template that points to an account of another type still shows that account's
  // name.
  const incomeAccounts = accounts.filter((account) => account.type === 'Income');

  // Reads both lists together. Promise.all rejects as soon as one request fails, so neither list
  // is replaced then and the page goes on with what it had: the previous rows, or the empty list
  // on a first load. The error is only logged here and does not reach the callers.
  const load = async () => {
    setLoading(true);
    try {
      const [loadedTemplates, loadedAccounts] = await Promise.all([
        api.getLineItemTemplates(organizationId),
        api.getAccounts(organizationId),
      ]);
      // The page may have been left while the requests ran, in which case the answers are dropped.
      // The finally block still runs after this return, which is why it checks the ref as well.
      if (!mounted.current) return;
      setTemplates(loadedTemplates ?? []);
      setAccounts(loadedAccounts ?? []);
    } catch (error) {
      console.error('Error loading templates:', error);
    } finally {
      // Runs after success and after failure, so a failed read cannot leave the page on its
      // loading text.
      if (mounted.current) setLoading(false);
    }
  };

  // Refreshes the accounts after one was added from the form's select. It does not use load,
  // because load sets the loading flag, and that would replace the open form with the loading
  // text. On failure the old accounts stay.
  const reloadAccounts = async () => {
    try {
      const loaded = await api.getAccounts(organizationId);
      if (mounted.current) setAccounts(loaded ?? []);
    } catch (error) {
      console.error('Error loading accounts:', error);
    }
  };

  useEffect(() => {
    void load();
    // Loaded again for another organization.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [organizationId]);

  // Fills the form from a template, or with the start values when given null. The stored numbers
  // are turned into text for the fields: a template with quantity 0 and no price opens as "1" and
  // "0". The values are overwritten on each opening, so nothing typed earlier carries over.
  const openForm = (template: LineItemTemplate | null) => {
    setEditing(template);
    setValues(
      template
        ? {
            description: template.description,
            quantity: shownQuantity(template.quantity),
            price: String(template.price ?? 0),
            income_account_id: template.income_account_id ?? null,
          }
        : NEW_TEMPLATE,
    );
    setFormOpen(true);
  };

  // The typed values are left in state, since openForm replaces them before the form is shown
  // again.
  const closeForm = () => {
    setFormOpen(false);
    setEditing(null);
  };

  // Checks the description first, then the numbers, and sends a request only when both pass. Each
  // refusal leaves the form open with its text, so the user can correct it and submit again.
  const submitLineItemTemplate = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!values.description.trim()) return window.alert('Please enter a description');
    const reading = templateRecord(values, organizationId);
    if (!reading.ok) return window.alert(reading.message);
    // Taken out only after the ok check, because the record exists only on the successful variant
    // of the result.
    const { record } = reading;
    try {
      // The update sends the whole record and not just the changed fields; the id is added after
      // the spread.
      if (editing) await api.updateLineItemTemplate({ ...record, id: editing.id });
      else await api.addLineItemTemplate(record);
      // The form closes only once the request has succeeded, so a failed save keeps what was
      // typed. Since load catches its own errors, a failed reload does not bring up the "Failed to
      // save template" message for a template that was stored.
      closeForm();
      await load();
    } catch (error) {
      console.error('Error saving template:', error);
      window.alert(getUserFacingError(error, 'Failed to save template'));
    }
  };

  // Nothing is sent unless the user confirms. The row stays in the list until the reload that
  // follows a successful request, so a failed delete leaves the list as it was.
  const deleteTemplate = async (template: LineItemTemplate) => {
    if (!window.confirm('Are you sure you want to delete this template?')) return;
    try {
      await api.deleteLineItemTemplate(template.id, organizationId);
      await load();
    } catch (error) {
      console.error('Error deleting template:', error);
      window.alert(getUserFacingError(error, 'Failed to delete template'));
    }
  };

  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, whether loading or not.
  if (loading) return <div className="p-6 text-sm">Loading...</div>;

  // Gives "N/A" both for a template without an income account and for an id that is not among the
  // loaded accounts.
  const accountName = (id: unknown) => accounts.find((account) => account.id === id)?.name ?? 'N/A';
  const cell = 'px-2 py-2';

  return (
    <div className="mx-auto max-w-5xl space-y-4 p-6">
      <div className="flex items-center justify-between">
        <h1 className="text-2xl font-semibold" style={{ color: DOCUMENT_PALETTE.textStrong }}>
          Line Item Templates
        </h1>
        <div className="flex gap-2">
          {!formOpen && (
            <button type="button" className={primaryButtonClass} onClick={() => openForm(null)}>
              <Icon name="plus" />
              New Template
            </button>
          )}
          {onClose && (
            <button type="button" className={secondaryButtonClass} onClick={onClose}>
              Close
            </button>
          )}
        </div>
      </div>

      {formOpen ? (
        <DocumentCard title={editing ? 'Edit Template' : 'New Template'}>
          <form className="space-y-4" onSubmit={submitLineItemTemplate} noValidate>
            <FormField id="template-description" label="Description *">
              <input
                id="template-description"
                autoFocus
                className={fieldClass}
                placeholder="Line item description"
                value={values.description}
                onChange={(event) => setValues({ ...values, description: event.target.value })}
              />
            </FormField>
            <div className="grid grid-cols-2 gap-4">
              <FormField id="template-quantity" label="Quantity">
                <input
                  id="template-quantity"
                  className={fieldClass}
                  {...NUMBER_FIELD_ATTRIBUTES}
                  value={values.quantity}
                  onChange={(event) => setValues({ ...values, quantity: event.target.value })}
                />
              </FormField>
              <FormField id="template-price" label="Price">
                <input
                  id="template-price"
                  className={fieldClass}
                  {...NUMBER_FIELD_ATTRIBUTES}
                  value={values.price}
                  onChange={(event) => setValues({ ...values, price: event.target.value })}
                />
              </FormField>
            </div>
            <div>
              <span className="mb-1 block text-sm font-medium">Income Account</span>
              <LineItemCategorySelect
                organizationId={organizationId}
                value={values.income_account_id ?? ''}
                accounts={incomeAccounts}
                onChange={(income_account_id) => setValues((current) => ({ ...current, income_account_id }))}
                onAccountAdded={reloadAccounts}
              />
            </div>
            <div className="flex gap-2">
              <button type="submit" className={primaryButtonClass}>
                Save Template
              </button>
              <button type="button" className={secondaryButtonClass} onClick={closeForm}>
                Cancel
              </button>
            </div>
          </form>
        </DocumentCard>
      ) : templates.length === 0 ? (
        <p className="text-sm" style={{ color: DOCUMENT_PALETTE.textMuted }}>
          No templates yet. Create your first template to reuse line items across invoices.
        </p>
      ) : (
        <div className={`${tableBoxClass} rounded-lg bg-white`}>
          <table className={fittedTableClass}>
            <thead>
              <tr className="text-left" style={{ color: DOCUMENT_PALETTE.textSecondary }}>
                <th className={`${cell} ${nameHeadingClass}`}>Description</th>
                <th className={`${cell} ${textHeadingClass}`}>Income Account</th>
                <th className={`${cell} ${valueColumnClass}`}>Quantity</th>
                <th className={`${cell} ${valueColumnClass}`}>Price</th>
                <th className={`${cell} ${actionsColumnClass}`}>Actions</th>
              </tr>
            </thead>
            <tbody>
              {templates.map((template) => (
                <tr key={template.id} style={{ borderTop: `1px solid ${DOCUMENT_PALETTE.border}` }}>
                  <td className={`${cell} whitespace-pre-wrap ${nameColumnClass}`}>{template.description}</td>
                  <td className={`${cell} ${textColumnClass}`}>{accountName(template.income_account_id)}</td>
                  <td className={`${cell} ${valueColumnClass}`}>{shownQuantity(template.quantity)}</td>
                  <td className={`${cell} ${valueColumnClass}`}>
                    {formatMoneyUngrouped(toLeadingAmount(template.price))}
                  </td>
                  <td className={`${cell} ${actionsColumnClass}`}>
                    <IconActionButton icon="pen" label="Edit Template" onClick={() => openForm(template)} />
                    <IconActionButton
                      icon="trash"
                      label="Delete Template"
                      danger
                      onClick={() => void deleteTemplate(template)}
                    />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}
