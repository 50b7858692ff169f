// The sanitizer and its settings, loaded with DOMPurify when rich text is first shown (see
// rich-text.ts): none of it is on the first screen.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

function configure(p: Purifier): Purifier {
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && /expression\(|url\s*\(\s*['"]?\s*javascript:/i.test(data.attrValue)) data.keepAttr = false;
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node;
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
  FORBID_TAGS: [
    'script',
    'style',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'link',
    'meta',
    'base',
    'svg',
    'math',
  ],
  FORBID_ATTR: ['srcset', 'action', 'formaction'],
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|\/(?!\/)|#)/i,
};

const purifier = configure(DOMPurify);

/** the backend's HTML as it may be shown */
export function sanitize(html: string): string {
  return checked(purifier.sanitize(html, OPTIONS));
}

// A DOM that misleads the sanitizer (seen in non-browser DOMs) must never let markup through: a
// tag of the sanitised result that still looks active is shown as text, the rest as it is. Only
// tags are looked at, so a text that merely mentions "javascript:" or " onclick=" stays markup.
const TAG = /<\/?[a-z][^\s/>"']*(?:[^>"']|"[^"]*"|'[^']*')*>/gi;
const ACTIVE_TAG = /^<\/?(script|iframe|frame|frameset|object|embed|form|input|button|textarea|select|svg|math|style|link|meta|base)\b/i;
const ATTR = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
const URL_ATTRS = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'background', 'poster', 'data', 'srcset', 'cite', 'lowsrc', 'dynsrc']);
const ACTIVE_URL = /^(javascript|vbscript|data:text\/html)/i;

function decodeAttr(v: string): string {
  return v.replace(/&(#x[0-9a-f]+|#\d+|quot|amp|lt|gt|apos);?/gi, (_m, e: string) => {
    const k = e.toLowerCase();
    if (k.startsWith('#x')) return String.fromCodePoint(parseInt(k.slice(2), 16) || 0);
    if (k.startsWith('#')) return String.fromCodePoint(Number(k.slice(1)) || 0);
    return ({ quot: '"', amp: '&', lt: '<', gt: '>', apos: "'" } as Record<string, string>)[k];
  });
}

function activeTag(tag: string): boolean {
  if (ACTIVE_TAG.test(tag)) return true;
  const name = /^<\/?[^\s/>]+/.exec(tag)![0];
  for (const m of tag.slice(name.length).matchAll(ATTR)) {
    const attr = m[1].toLowerCase();
    // browsers drop spaces, tabs and line breaks inside a scheme
    const value = decodeAttr(m[2] ?? m[3] ?? m[4] ?? '').replace(/[\s\p{Cc}]/gu, '');
    if (attr.startsWith('on')) return true;
    if (URL_ATTRS.has(attr) && ACTIVE_URL.test(value)) return true;
    if (attr === 'style' && /expression\(|javascript:/i.test(value)) return true;
  }
  return false;
}

export function checked(html: string): string {
  return html.replace(TAG, (tag) => (activeTag(tag) ? escapeHtml(tag) : tag));
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}
