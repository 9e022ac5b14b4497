import { openDialog } from '../ui/dialogs';

/** A dialog with only a title, the error's text form; tapping outside closes it. */
export function showAuthErrorDialog(error: unknown): void {
  openDialog({ title: String(error), dismissable: true, testID: 'auth-error-dialog' });
}

export function showTitleOnlyDialog(title: string, content?: string): void {
  openDialog({ title, content, dismissable: true });
}
