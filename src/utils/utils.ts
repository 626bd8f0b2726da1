import type { ScreenContext, SnackBarHandle } from '@/ui/screenContext';

export class Utils {
  /** Shows `message` as a snack bar in the current screen's message area. */
  static snackBar(message: string, context: Pick<ScreenContext, 'messenger'>): SnackBarHandle {
    return context.messenger.showSnackBar(message);
  }
}
