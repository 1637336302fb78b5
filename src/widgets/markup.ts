import DOMPurify from 'dompurify';
import { serverAsset } from '@/shell/config';

// Markup may restyle the text, never the app: no style sheets, and no form controls that could
// pose as the app's own fields. Inline styles and pictures stay.
const FORBID_TAGS = ['style', 'link', 'form', 'input', 'textarea', 'select', 'option', 'optgroup', 'button', 'fieldset', 'datalist', 'output'];

const EXTERNAL = /^(https?:|mailto:|tel:)/i;

/** Backend markup made safe to show: sanitised, links marked to open outside, pictures from `server`. */
export function cleanMarkup(html: string | null | undefined): string {
  if (!html) return '';
  const root = DOMPurify.sanitize(html, { FORBID_TAGS, RETURN_DOM_FRAGMENT: true }) as DocumentFragment | null;
  if (!root) return '';
  for (const img of root.querySelectorAll('img')) {
    const src = img.getAttribute('src');
    if (src) img.setAttribute('src', serverAsset(src));
  }
  for (const a of root.querySelectorAll('a')) {
    const href = a.getAttribute('href');
    if (href && EXTERNAL.test(href)) {
      a.setAttribute('target', '_blank');
      a.setAttribute('rel', 'noopener noreferrer');
    } else {
      a.removeAttribute('href');
    }
  }
  const box = document.createElement('div');
  box.append(root);
  return box.innerHTML;
}
