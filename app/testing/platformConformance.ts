// Helpers of the conformance tables (`app/src/platform/conformance/`): each table runs the same behaviours against
// the web implementation in happy-dom and against the test double, so the double cannot promise what the browser
// does not do.

import { vi } from 'vitest';

/** One implementation a table runs against; `make` builds a fresh one for every behaviour. */
export interface Implementation<Subject> {
  name: 'web' | 'test double';
  make(): Subject;
}

/** Answers the dialog the web platform shows (a modal or a development stand-in) as the user would. */
export async function answerWebDialog(answer: 'confirm' | 'cancel'): Promise<void> {
  const button = await vi.waitFor(() => {
    const found = document.querySelector<HTMLButtonElement>(`.pf-root [role="dialog"] .pf-button--${answer}`);
    if (!found) throw new Error(`no dialog with a ${answer} button`);
    return found;
  });
  button.click();
}

/** Presses Escape in the topmost web dialog or sheet. */
export function dismissWebDialog(): void {
  const dialogs = document.querySelectorAll<HTMLElement>('.pf-root [role="dialog"]');
  const dialog = dialogs[dialogs.length - 1];
  if (!dialog) throw new Error('no dialog shown');
  dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
}

/** Removes what a web implementation drew and stored, so that each behaviour starts from an empty page. */
export function resetWebPage(): void {
  document.body.innerHTML = '';
  localStorage.clear();
}
