// The news comes from outside the app: only inert HTML reaches the page. Nothing in it may run
// (scripts, event handlers, frames, plug-ins, "javascript:" addresses), submit (forms and their
// controls) or play, and links leave the app rather than navigate it.
import DOMPurify from 'dompurify';
import { config } from '../core/config';

const FORBID_TAGS = [
  'form', 'input', 'button', 'select', 'textarea', 'option', 'optgroup', 'datalist', 'fieldset', 'output', 'label',
  'style', 'audio', 'video', 'source', 'track', 'dialog', 'canvas', 'template', 'slot', 'shadow', 'content', 'element',
  'decorator', 'marquee', 'blink', 'menuitem', 'map', 'area',
];
const FORBID_ATTR = ['action', 'formaction', 'autofocus', 'srcdoc', 'ping', 'target'];
const outside = /^(https?|mailto|tel):/i;

// The sanitiser with its hook, made once: a cache, not state, so no store resets it.
let purifier: ReturnType<typeof DOMPurify> | null = null;

/** An address of the news, read against the service it came from; null unless it may be opened outside. */
export function newsAddress(value: string | null): string | null {
  if (!value || value.startsWith('#')) return null;
  try {
    const address = new URL(value, config.serviceBaseUrl).href;
    return outside.test(address) ? address : null;
  } catch {
    return null;
  }
}

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const address = newsAddress(node.getAttribute('href'));
      if (address) node.setAttribute('href', address);
      else node.removeAttribute('href');
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else if (node.nodeName === 'IMG' && node.hasAttribute('src')) {
      // Relative pictures belong to the service, wherever the app itself is served from.
      try {
        node.setAttribute('src', new URL(node.getAttribute('src') ?? '', config.serviceBaseUrl).href);
      } catch {
        node.removeAttribute('src');
      }
    }
  });
  purifier = p;
  return p;
}

/** The news as HTML that is safe to place in the page. */
export function sanitizeNews(html: string): string {
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    SANITIZE_NAMED_PROPS: true,
  });
}
