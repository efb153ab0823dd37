// The one way a backend failure reaches the user: a message sheet for the codes the app
// knows, the default dialog for everything else. Sheets and the dialog are routes of the one
// stack, opened through the global navigation ref.
import { describeError } from './describe_error';
import { showBottomSheet, showDialog } from '../../app/navigation';
import type { SheetSpec } from '../../app/sheet_spec';
import type { TransportError } from '../../core/http/transport_error';

export class DialogUtils {
  private constructor() {}

  /** Shows the failure; returns at once. */
  static showError(error: TransportError): void {
    const presentation = describeError(error);
    switch (presentation.kind) {
      case 'sheet':
        switch (presentation.spec.kind) {
          case 'password_incorrect':
            DialogUtils._showPasswordIncorrectBottomSheet();
            return;
          case 'account_not_found':
            DialogUtils._showAccountNotFoundBottomSheet();
            return;
          default:
            DialogUtils.showBottomSheetWith(presentation.spec);
            return;
        }
      case 'dialog':
        DialogUtils._showDefaultError(presentation.message);
        return;
    }
  }

  /** A modal bottom sheet with the given message screen on a transparent backing. */
  static showBottomSheetWith(spec: SheetSpec): void {
    showBottomSheet(spec, 'transparent');
  }

  static _showPasswordIncorrectBottomSheet(): void {
    DialogUtils.showBottomSheetWith({ kind: 'password_incorrect' });
  }

  static _showAccountNotFoundBottomSheet(): void {
    DialogUtils.showBottomSheetWith({ kind: 'account_not_found' });
  }

  static _showDefaultError(message: string): void {
    showDialog(message);
  }
}
