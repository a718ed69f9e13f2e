import { tellCopy } from './tellCopy';

/**
 * A copy from the browser's selection. When the selection lies within one cut line, the
 * clipboard gets the line's whole value, as a long press copies it on the phone: not the
 * line's text, which for a row is "Label: value". A selection that runs over other lines is
 * copied as the browser would.
 */
export function copyLine(
  event: Pick<ClipboardEvent, 'clipboardData' | 'preventDefault'>,
  line: Pick<Node, 'contains' | 'textContent'>,
  copyText: string,
  selection: Selection | null = globalThis.getSelection?.() ?? null,
): void {
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return;
  // A line picked whole (three clicks) may end at the start of the next one: what counts is
  // that the selection starts in this line and holds nothing but its text.
  const chosen = selection.toString().trim();
  if (!chosen || !line.contains(selection.getRangeAt(0).startContainer)) return;
  if (!(line.textContent ?? '').includes(chosen)) return;
  event.preventDefault();
  try {
    if (!event.clipboardData) throw new Error('The browser gave no clipboard to copy to.');
    event.clipboardData.setData('text/plain', copyText);
  } catch (error) {
    console.error('Copy failed:', error);
    tellCopy(false);
  }
}
