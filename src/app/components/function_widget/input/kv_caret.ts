/**
 * Shows `text`, what is kept of the user's edit, in `field` at once, the caret as far from the end as the edit
 * left it: where it was before a refused edit, after what was kept of a cut one. Set back by the view instead,
 * the field would put its caret at the end, where the next character or backspace then went.
 */
export function showKept(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  const typed = field.value;
  // An e-mail field has no caret to read or set (setSelectionRange throws there): the view sets it back.
  if (text === typed || field.selectionEnd === null) return;
  const fromEnd = typed.length - (field.selectionEnd ?? typed.length);
  const caret = Math.max(0, Math.min(text.length, text.length - fromEnd));
  field.value = text;
  if (field.ownerDocument.activeElement === field) field.setSelectionRange(caret, caret);
}
