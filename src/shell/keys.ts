// Enter and Space press what the keyboard has reached and the browser would not press itself:
// an element that says it is a control (`role="button"` and the like, the kit's tabs and
// picker options among them) and listens for a tap.
const PRESSED_ROLES = new Set(['button', 'checkbox', 'radio', 'switch', 'tab', 'link', 'option', 'menuitem']);
const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable="true"]';

export function installKeyPress(doc: Document = document): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.repeat) return;
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const el = e.target;
    if (!(el instanceof Element) || el.matches(NATIVE)) return;
    const role = el.getAttribute('role');
    if (!role || !PRESSED_ROLES.has(role) || el.getAttribute('aria-disabled') === 'true') return;
    // Space would scroll the page; the press is the answer to it.
    e.preventDefault();
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: doc.defaultView }));
  };
  doc.addEventListener('keydown', onKey);
  return () => doc.removeEventListener('keydown', onKey);
}
