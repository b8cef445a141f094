// The dialog as drawn inside the application window: plain browser script, evaluated in an
// isolated world of the page. It draws one view of the dialog and resolves with what the user
// did: chose, cancelled, opened a folder or pressed a message-box button. Every text is set with
// textContent, so names from the disk are never read as markup.
export const IN_APP_DIALOG_SCRIPT = String.raw`(view) => new Promise((resolve) => {
  document.getElementById('torvane-dialog')?.remove();
  const make = (tag, style, text) => {
    const node = document.createElement(tag);
    if (style) node.style.cssText = style;
    if (text !== undefined) node.textContent = text;
    return node;
  };
  const overlay = make('div', 'position:fixed;inset:0;z-index:2147483647;background:rgba(15,23,42,.45);display:flex;align-items:center;justify-content:center;font:14px system-ui,sans-serif;color:#0f172a');
  overlay.id = 'torvane-dialog';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  const panel = make('div', 'background:#fff;border-radius:10px;box-shadow:0 20px 50px rgba(0,0,0,.3);width:min(560px,92vw);max-height:80vh;display:flex;flex-direction:column;padding:18px;gap:10px');
  overlay.append(panel);
  const finish = (answer) => { overlay.remove(); resolve(answer); };
  const button = (label, role, onClick, primary) => {
    const node = make('button', 'padding:6px 14px;border-radius:6px;border:1px solid #cbd5e1;cursor:pointer;' + (primary ? 'background:#2563eb;color:#fff;border-color:#2563eb' : 'background:#fff'), label);
    node.type = 'button';
    node.dataset.dialog = role;
    node.addEventListener('click', onClick);
    return node;
  };
  if (view.title) panel.append(make('h2', 'margin:0;font-size:16px', view.title));
  const actions = make('div', 'display:flex;justify-content:flex-end;gap:8px;margin-top:6px');
  if (view.kind === 'message') {
    panel.append(make('p', 'margin:0;font-weight:600;white-space:pre-wrap', view.message));
    if (view.detail) panel.append(make('p', 'margin:0;white-space:pre-wrap;color:#475569', view.detail));
    view.buttons.forEach((label, index) => actions.append(button(label, 'button-' + index, () => finish({ action: 'button', index }), index === view.defaultId)));
    panel.append(actions);
    overlay.addEventListener('keydown', (event) => { if (event.key === 'Escape') finish({ action: 'button', index: view.defaultId }); });
  } else {
    const where = make('div', 'display:flex;gap:8px;align-items:center');
    where.append(button('Up', 'up', () => finish({ action: 'navigate', folder: view.parent })));
    const folder = make('code', 'flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap', view.folder);
    folder.dataset.dialog = 'folder';
    where.append(folder);
    panel.append(where);
    const list = make('div', 'overflow:auto;min-height:160px;max-height:45vh;border:1px solid #e2e8f0;border-radius:6px');
    if (view.problem) list.append(make('p', 'margin:8px;color:#b91c1c', view.problem));
    const name = make('input', 'padding:6px 8px;border:1px solid #cbd5e1;border-radius:6px');
    name.dataset.dialog = 'name';
    name.value = view.name || '';
    name.placeholder = view.kind === 'folder' ? 'Folder (leave empty for the folder shown)' : 'File name';
    const choose = () => finish({ action: 'choose', name: name.value });
    for (const entry of view.entries) {
      const row = button((entry.isFolder ? '📁 ' : '📄 ') + entry.name, 'entry', () => {
        if (entry.isFolder) finish({ action: 'navigate', folder: view.folder + view.separator + entry.name });
        else name.value = entry.name;
      });
      row.dataset.name = entry.name;
      row.style.cssText = 'display:block;width:100%;text-align:left;border:0;border-bottom:1px solid #f1f5f9;padding:6px 10px;background:#fff;cursor:pointer';
      if (!entry.isFolder) row.addEventListener('dblclick', choose);
      list.append(row);
    }
    panel.append(list, name);
    if (view.filter) panel.append(make('p', 'margin:0;color:#64748b;font-size:12px', view.filter));
    actions.append(button('Cancel', 'cancel', () => finish({ action: 'cancel' })), button(view.kind === 'save' ? 'Save' : 'Choose', 'ok', choose, true));
    panel.append(actions);
    name.addEventListener('keydown', (event) => { if (event.key === 'Enter') choose(); });
    overlay.addEventListener('keydown', (event) => { if (event.key === 'Escape') finish({ action: 'cancel' }); });
    setTimeout(() => name.focus(), 0);
  }
  document.body.append(overlay);
})`;
