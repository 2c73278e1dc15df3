// Finding elements as a player sees them: by role and accessible name, by label, by visible text
// (or by a test id), inside the components' shadow trees too. The search runs in the page.

/** A text to match: a string matches the whole text (spaces squeezed), a RegExp any part of it. */
export type TextMatch = string | RegExp;

export type Query =
  | { role: string; name?: TextMatch }
  | { label: TextMatch }
  | { text: TextMatch }
  | { testId: string };

type WireMatch = { exact: string } | { source: string; flags: string };

export type WireQuery =
  | { role: string; name?: WireMatch }
  | { label: WireMatch }
  | { text: WireMatch }
  | { testId: string };

const wireMatch = (match: TextMatch): WireMatch => (typeof match === 'string' ? { exact: match } : { source: match.source, flags: match.flags });

/** The query as the page script takes it (a RegExp does not cross the wire). */
export function toWire(query: Query): WireQuery {
  if ('role' in query) return { role: query.role, name: query.name === undefined ? undefined : wireMatch(query.name) };
  if ('label' in query) return { label: wireMatch(query.label) };
  if ('text' in query) return { text: wireMatch(query.text) };
  return query;
}

export function describeQuery(query: Query): string {
  if ('role' in query) return query.role + (query.name === undefined ? '' : ' ' + JSON.stringify(String(query.name)));
  if ('label' in query) return 'the field labelled ' + JSON.stringify(String(query.label));
  if ('text' in query) return 'the text ' + JSON.stringify(String(query.text));
  return 'test id ' + query.testId;
}

/**
 * The page script: `arguments[0]` a WireQuery, `arguments[1]` an element to search in (or null).
 * Returns the visible matches. Roles and names follow the accessibility rules where the app needs
 * them (aria-label, aria-labelledby, labels, alt, the text of buttons and links); elements hidden
 * from assistive technology (aria-hidden, inert) have no role. A text matches the innermost
 * elements whose text it is.
 */
export const locateScript = `
const [query, within] = arguments;
const squeeze = (s) => s.replace(/\\s+/g, ' ').trim();
const matches = (value, want) => {
  const text = squeeze(value ?? '');
  return 'exact' in want ? text === want.exact : new RegExp(want.source, want.flags).test(text);
};
const skipped = new Set(['style', 'script', 'template', 'noscript']);
const flatText = (node) => {
  if (node.nodeType === Node.TEXT_NODE) return node.data;
  if (node.nodeType !== Node.ELEMENT_NODE) return '';
  if (skipped.has(node.localName)) return '';
  let kids = node.shadowRoot ? node.shadowRoot.childNodes : node.childNodes;
  if (node.localName === 'slot') {
    const assigned = node.assignedNodes({ flatten: true });
    if (assigned.length > 0) kids = assigned;
  }
  return [...kids].map(flatText).join('');
};
// Children in the rendered tree: a shadow root's in place of the light ones, a slot's assigned
// elements in place of the slot (which has no box of its own).
const flatChildren = (el) => [...(el.shadowRoot ?? el).children].flatMap((child) => {
  if (child.localName !== 'slot') return [child];
  const assigned = child.assignedElements({ flatten: true });
  return assigned.length > 0 ? assigned : flatChildren(child);
});
const all = [];
const collect = (root) => {
  for (const el of root.querySelectorAll('*')) {
    all.push(el);
    if (el.shadowRoot) collect(el.shadowRoot);
  }
};
if (within) {
  all.push(within);
  if (within.shadowRoot) collect(within.shadowRoot);
}
collect(within ?? document);
const parentOf = (el) => el.parentElement ?? el.getRootNode().host ?? null;
const visible = (el) => {
  if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true })) return false;
  return [...el.getClientRects()].some((r) => r.width > 0 && r.height > 0);
};
const hiddenFromAccessibility = (el) => {
  for (let e = el; e; e = parentOf(e)) if (e.getAttribute('aria-hidden') === 'true' || e.inert) return true;
  return false;
};
const implicitRole = (el) => {
  switch (el.localName) {
    case 'button': return 'button';
    case 'a': return el.hasAttribute('href') ? 'link' : null;
    case 'textarea': return 'textbox';
    case 'select': return 'combobox';
    case 'img': return el.getAttribute('alt') === '' ? 'presentation' : 'img';
    case 'h1': case 'h2': case 'h3': case 'h4': case 'h5': case 'h6': return 'heading';
    case 'input': {
      const type = el.type;
      if (type === 'button' || type === 'submit' || type === 'reset') return 'button';
      if (type === 'checkbox' || type === 'radio') return type;
      if (type === 'range') return 'slider';
      return type === 'hidden' ? null : 'textbox';
    }
  }
  return null;
};
const roleOf = (el) => (el.getAttribute('role') ?? '').split(' ')[0] || implicitRole(el);
const labelOf = (el) => {
  const label = el.getAttribute('aria-label');
  if (label && label.trim()) return label;
  const ids = el.getAttribute('aria-labelledby');
  if (ids) {
    const root = el.getRootNode();
    const text = ids.split(/\\s+/).map((id) => root.getElementById?.(id) ?? document.getElementById(id)).filter(Boolean).map(flatText).join(' ');
    if (text.trim()) return text;
  }
  if (el.labels && el.labels.length > 0) return [...el.labels].map(flatText).join(' ');
  return null;
};
const namedByContent = new Set(['button', 'link', 'heading', 'switch', 'checkbox', 'radio', 'tab', 'menuitem', 'option', 'cell']);
const nameOf = (el, role) => {
  const label = labelOf(el);
  if (label !== null) return label;
  if (role === 'img') return el.getAttribute('alt') ?? el.getAttribute('title') ?? '';
  if (namedByContent.has(role)) return flatText(el) || el.getAttribute('title') || '';
  return el.getAttribute('title') ?? '';
};
let found;
if ('role' in query) {
  found = all.filter((el) => roleOf(el) === query.role && (!query.name || matches(nameOf(el, query.role), query.name)) && !hiddenFromAccessibility(el));
} else if ('label' in query) {
  found = all.filter((el) => el.localName !== 'label' && matches(labelOf(el), query.label));
} else if ('text' in query) {
  const hit = (el) => !skipped.has(el.localName) && el.localName !== 'slot' && matches(flatText(el), query.text);
  found = all.filter((el) => hit(el) && !flatChildren(el).some(hit));
} else {
  found = all.filter((el) => el.getAttribute('data-testid') === query.testId);
}
return found.filter(visible);
`;
