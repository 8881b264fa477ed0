// The browser prints a document from a frame of its own. The document is built from what people typed (names,
// notes), so nothing in it may run: the frame is sandboxed without scripts, forms or navigation of the page,
// and the document carries a policy that forbids scripts as well. The frame keeps the app's origin only so
// that the app may call its print() (an opaque frame's print cannot be reached) and its fonts load from the
// app's address; without scripts of its own, nothing inside can read the session kept in this origin.

/** What the frame may do: open its print dialog. Nothing else, no scripts in particular. */
export const PRINT_FRAME_SANDBOX = 'allow-same-origin allow-modals';

/** The document's own policy: no script, plugin, base address or form, whatever the HTML holds. */
export const PRINT_DOCUMENT_POLICY = "script-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'";

/** The HTML with the no-script policy first in its head, before anything it could apply to. */
export function withoutScripts(html: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${PRINT_DOCUMENT_POLICY}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return `${html.slice(0, head.index + head[0].length)}${meta}${html.slice(head.index + head[0].length)}`;
  return `${meta}${html}`;
}

/** Prints `html` from a hidden sandboxed frame, which leaves once the print dialog closes. */
export async function printInFrame(html: string, title: string): Promise<void> {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', PRINT_FRAME_SANDBOX);
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;width:0;height:0;border:0;inset-inline-start:-10px;';
  const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
  frame.srcdoc = withoutScripts(html);
  document.body.appendChild(frame);
  try {
    await loaded;
    const target = frame.contentWindow;
    if (!target) throw new Error('print frame unavailable');
    await target.document.fonts?.ready.catch(() => undefined);
    // The print dialog offers the title as the PDF's file name.
    if (!target.document.title) target.document.title = title;
    target.focus();
    target.print();
  } finally {
    frame.remove();
  }
}
