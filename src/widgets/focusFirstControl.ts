// A sheet or dialog gives the focus to its first control, so that a screen reader
// says the dialog's name with it. As a ref of the dialog's paper: its content is
// in place when the paper is attached, on every opening.
const control =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex="0"]';

export function focusFirstControl(dialog: HTMLElement | null): void {
  if (dialog) (dialog.querySelector<HTMLElement>(control) ?? dialog).focus();
}
