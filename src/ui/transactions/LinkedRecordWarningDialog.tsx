// The register's refusal to delete, edit or categorize transactions that belong to an invoice, a bill
// or a sales receipt, with a way to open that document.
import type { LinkedDocument } from '../../utils/transactionUtils';
import { Icon } from '../widgets/Icon';
import { DialogActions, Modal, primaryButtonClass, secondaryButtonClass } from '../widgets/Modal';

/**
 * Each entry holds the two word forms the dialog's sentences need: `verb` follows "Can’t" and
 * "To", `past` follows "can’t be". The inner objects are frozen too, since Object.freeze reaches
 * only one level.
 */
export const LINKED_RECORD_ACTIONS = Object.freeze({
  delete: Object.freeze({ verb: 'delete', past: 'deleted' }),
  edit: Object.freeze({ verb: 'edit', past: 'edited' }),
  categorize: Object.freeze({ verb: 'categorize', past: 'categorized' }),
});

/**
 * `page` and `param` are what the View button hands to `onNavigate`: a sales receipt with id 7
 * gives `onNavigate('sales-receipts', { salesReceiptId: 7 })`.
 */
export const LINKED_RECORD_KINDS = Object.freeze({
  invoice: Object.freeze({ noun: 'invoice', title: 'Invoice', page: 'invoices', param: 'invoiceId' }),
  bill: Object.freeze({ noun: 'bill', title: 'Bill', page: 'bills', param: 'billId' }),
  sales_receipt: Object.freeze({
    noun: 'sales receipt',
    title: 'Sales receipt',
    page: 'sales-receipts',
    param: 'salesReceiptId',
  }),
});

/**
 * A type that is not a key of the table gets the bill entry, so callers can read `noun`, `title`
 * and `page` without a check.
 */
export function linkedRecordKind(type: unknown) {
  // Object.hasOwn looks at own keys alone, so a type such as 'toString' falls back to bill and
  // doesn't pick up an inherited function.
  return Object.hasOwn(LINKED_RECORD_KINDS, String(type))
    ? LINKED_RECORD_KINDS[type as keyof typeof LINKED_RECORD_KINDS]
    : LINKED_RECORD_KINDS.bill;
}

/**
 * Works like `linkedRecordKind`, with the delete wording as the fallback.
 */
const actionWords = (action: unknown) =>
  Object.hasOwn(LINKED_RECORD_ACTIONS, String(action))
    ? LINKED_RECORD_ACTIONS[action as keyof typeof LINKED_RECORD_ACTIONS]
    : LINKED_RECORD_ACTIONS.delete;

interface LinkedRecordWarningDialogProps {
  links: readonly LinkedDocument[];
  action?: string;
  onClose: () => void;
  /**
   * Without it the single-document form has no View button, just Close.
   */
  onNavigate?: (page: string, params?: Record<string, unknown>) => void;
}

export function LinkedRecordWarningDialog({
  links,
  action = 'delete',
  onClose,
  onNavigate,
}: LinkedRecordWarningDialogProps) {
  // With no links nothing is drawn; past this point there is at least one.
  if (!links || links.length === 0) return null;
  const { verb, past } = actionWords(action);
  // A single link can name its document and lead to it with one button; several links are listed
  // by name with no navigation.
  if (links.length === 1) {
    const [link] = links;
    const kind = linkedRecordKind(link.type);
    return (
      <Modal title={`Can\u2019t ${verb} this transaction`} onClose={onClose}>
        <p className="text-sm text-warm-brown-500">
          {`This transaction is part of ${kind.noun} `}
          <strong>{link.label}</strong>
          {`. To ${verb} it, open the ${kind.noun} itself.`}
        </p>
        <DialogActions>
          {onNavigate ? (
            <>
              <button type="button" className={secondaryButtonClass} onClick={onClose}>
                Cancel
              </button>
              <button
                type="button"
                className={primaryButtonClass}
                onClick={() => {
                  // The caller is told where to go first, then the dialog is closed.
                  onNavigate(kind.page, { [kind.param]: link.id });
                  onClose();
                }}
              >
                <Icon name="arrow-up-right-from-square" className="mr-1.5" />
                {`View ${kind.noun}`}
              </button>
            </>
          ) : (
            <button type="button" className={secondaryButtonClass} onClick={onClose}>
              Close
            </button>
          )}
        </DialogActions>
      </Modal>
    );
  }
  // The number shown counts linked documents, not selected transactions. List keys join type and
  // id, because an invoice and a bill may carry the same id.
  return (
    <Modal title={`Can\u2019t ${verb} the selected transactions`} onClose={onClose}>
      <p className="text-sm text-warm-brown-500">
        {`${links.length} invoices, bills or sales receipts are linked to the selected transactions, so they can\u2019t be ${past} from the transactions list.`}
      </p>
      <p className="mt-2 text-sm text-warm-brown-500">{`Open each underlying record to ${verb} it:`}</p>
      <ul className="mt-1 list-disc pl-5 text-sm text-warm-brown-600">
        {links.map((link) => (
          <li key={`${link.type}-${link.id}`}>
            {`${linkedRecordKind(link.type).title} `}
            <strong>{link.label}</strong>
          </li>
        ))}
      </ul>
      <DialogActions>
        <button type="button" className={secondaryButtonClass} onClick={onClose}>
          Close
        </button>
      </DialogActions>
    </Modal>
  );
}
