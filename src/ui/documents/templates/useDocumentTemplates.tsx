// The two template actions of the sales forms: save a line as a template, add a line from one.
import { useState } from 'react';
import type { LineItemTemplate } from '../../api';
import { api } from '../../api';
import { rowsWithTemplate, templateFromRow } from '../shared/documentFormRules';
import { InlineSelect } from '../sheet/InlineFields';
import type { LineDraftKit, LineItemDraft } from '../sheet/lineItems';

interface TemplateActionsInput {
  organizationId: number;
  kit: LineDraftKit;
  rows: readonly LineItemDraft[];
  /** Takes the new rows and computes the tax again by the form's own rule. */
  applyRows: (rows: LineItemDraft[]) => void;
}

export function useDocumentTemplates({ organizationId, kit, rows, applyRows }: TemplateActionsInput) {
  const [templates, setTemplates] = useState<LineItemTemplate[]>([]);

  const saveLineAsTemplate = async (row: LineItemDraft) => {
    if (kit.isBlankFormLine(row)) return;
    const description = row.description ? row.description : 'this line item';
    if (!window.confirm(`Save "${description}" as a reusable line item template?`)) return;
    try {
      await api.addLineItemTemplate(templateFromRow(row, organizationId));
      setTemplates((await api.getLineItemTemplates(organizationId)) ?? []);
    } catch (error) {
      console.error('Error saving template:', error);
      window.alert('Failed to save template');
    }
  };

  const addLineFromTemplate = (templateId: number) => {
    const template = templates.find((entry) => entry.id === templateId);
    if (template) applyRows(rowsWithTemplate(kit, rows, template));
  };

  /** The "+ Add from template…" select above the lines, shown once a template is loaded. */
  const templateSelect =
    templates.length > 0 ? (
      <InlineSelect
        value=""
        numeric
        placeholder="+ Add from template…"
        ariaLabel="Add from template"
        options={templates.map((template) => ({ value: template.id, label: template.description }))}
        onChange={(value) => {
          if (typeof value === 'number') addLineFromTemplate(value);
        }}
      />
    ) : null;

  return { templates, setTemplates, saveLineAsTemplate, addLineFromTemplate, templateSelect };
}
