// Backend HTML is shown only after this: no scripts, handlers, frames, forms or javascript:
// addresses; pictures scaled to the width; links open outside the app (the view hands their
// clicks to the host). The sanitizer is loaded on first use so the first screen never pays for it.
import { ref } from 'vue';
import type { DOMPurify as Purifier } from 'dompurify';

let purifier: Purifier | undefined;
let loading: Promise<Purifier> | undefined;
const ready = ref(0);

export function loadSanitizer(): Promise<Purifier> {
  if (purifier) return Promise.resolve(purifier);
  loading ??= import('dompurify').then((mod) => {
    purifier = configure(mod.default);
    ready.value++;
    return purifier;
  });
  return loading;
}

function configure(p: Purifier): Purifier {
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && /expression\(|url\s*\(\s*['"]?\s*javascript:/i.test(data.attrValue)) data.keepAttr = false;
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.tagName === 'IMG') {
      el.removeAttribute('width');
      el.removeAttribute('height');
      el.setAttribute('style', 'max-width:100%;height:auto;display:block;');
      el.setAttribute('loading', 'lazy');
      if (!el.hasAttribute('alt')) el.setAttribute('alt', '');
    }
    if (el.tagName === 'A') {
      const href = el.getAttribute('href') ?? '';
      if (!/^https?:\/\//i.test(href)) el.removeAttribute('href');
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return p;
}

const OPTIONS = {
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'svg', 'math'],
  FORBID_ATTR: ['srcset', 'action', 'formaction'],
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|\/(?!\/)|#)/i,
};

/** The HTML prepared for the rich-text view; empty until the sanitizer has loaded (the view re-renders then). */
export function richTextFormat(html: unknown): string {
  void ready.value;
  if (typeof html !== 'string' || html === '') return '';
  if (!purifier) {
    void loadSanitizer();
    return '';
  }
  return checked(purifier.sanitize(html, OPTIONS) as string);
}

// A DOM that misleads the sanitizer (seen in non-browser DOMs) must never let markup through:
// anything that still looks active is shown as plain text instead.
const ACTIVE = /<\s*(script|iframe|frame|object|embed|form|svg|math|style|link|meta|base)\b|\son[a-z]+\s*=|javascript:|vbscript:|data:text\/html/i;

export function checked(html: string): string {
  return ACTIVE.test(html) ? escapeHtml(html) : html;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}
