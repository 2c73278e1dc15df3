// What a player would see cut off on the page on top (and in the dialogs and bars over it): a text
// clipped by its box or ended with an ellipsis, a list line whose content runs out of it, a page
// title that does not fit its bar. Page expressions, as each engine's driver takes them.

/** Every text cut off, as "<class> <tag> X|Y [text]". */
export const cutText = `(() => {
  const found = [];
  const hides = (v) => v === 'hidden' || v === 'clip';
  const visit = (root) => {
    for (const el of root.querySelectorAll('*')) {
      if (el.shadowRoot) visit(el.shadowRoot);
      const text = (el.textContent || '').trim();
      if (text === '') continue;
      const s = getComputedStyle(el);
      if (s.display === 'none' || s.visibility === 'hidden' || el.getClientRects().length === 0) continue;
      const x = hides(s.overflowX) && el.scrollWidth > el.clientWidth + 1;
      const y = hides(s.overflowY) && el.scrollHeight > el.clientHeight + 1;
      // A list line drawn at a fixed height whose content asks for more.
      const row = el.classList.contains('zentrova-virtual-row') && el.firstElementChild && el.firstElementChild.getBoundingClientRect().height > el.getBoundingClientRect().height + 1;
      if (x || y || row) {
        const name = typeof el.className === 'string' ? el.className : '';
        found.push(name + ' ' + el.localName + (x ? ' X' : '') + (y ? ' Y' : '') + (row ? ' row' : '') + ' [' + text.slice(0, 40) + ']');
      }
    }
  };
  const top = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].pop();
  if (top) visit(top);
  for (const overlay of document.querySelectorAll('ion-alert, ion-action-sheet, ion-toast')) visit(overlay);
  return found;
})()`;

/** The top page's title: within its bar, clear of the bar's buttons, and not running out of its own box. */
export const titleProblems = `(() => {
  const top = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].pop();
  const title = top && top.querySelector('.zentrova-title');
  if (!title) return ['no title'];
  const t = title.getBoundingClientRect();
  const bar = title.closest('ion-toolbar').getBoundingClientRect();
  const problems = [];
  const name = '"' + title.textContent + '"';
  if (t.left < bar.left - 0.5 || t.right > bar.right + 0.5 || t.top < bar.top - 0.5 || t.bottom > bar.bottom + 0.5) problems.push(name + ' runs out of its bar');
  if (title.scrollWidth > title.clientWidth + 1) problems.push(name + ' is wider than its box');
  for (const button of title.closest('ion-toolbar').querySelectorAll('button, ion-back-button, ion-menu-button')) {
    const b = button.getBoundingClientRect();
    if (b.width > 0 && b.left < t.right - 0.5 && b.right > t.left + 0.5 && b.top < t.bottom - 0.5 && b.bottom > t.top + 0.5) problems.push(name + ' lies under ' + (button.getAttribute('aria-label') || 'a button'));
  }
  return problems;
})()`;
