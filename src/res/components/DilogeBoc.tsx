/** The yes/no confirmation dialog. */

import { Dialog, Text } from 'react-native-paper';

import type { DialogHandle, ScreenContext } from '@/ui/screenContext';

import { ConfirmActions } from './ConfirmActions';

export interface DilogeBocOptions {
  /** Title; "Logout" when not given. */
  name?: string;
  /** Question; the logout question when not given. */
  subname?: string;
  /** Whether "Yes" ends or removes something; it is then styled as destructive. */
  destructive?: boolean;
}

export class DilogeBoc {
  /**
   * Opens the dialog and returns at once. "No" closes it with "Cancel"; "Yes" runs `onYes`,
   * which closes the dialog itself if it should close. Any other way of closing runs nothing.
   */
  static vale(
    context: Pick<ScreenContext, 'dialogs'>,
    onYes: (dialog: DialogHandle) => void,
    { name = 'Logout', subname = 'Are you sure, do you want to logout ?', destructive = false }: DilogeBocOptions = {},
  ): DialogHandle {
    return context.dialogs.open((dialog) => (
      <>
        <Dialog.Title>{name}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{subname}</Text>
        </Dialog.Content>
        <ConfirmActions onNo={() => dialog.close('Cancel')} onYes={() => onYes(dialog)} destructive={destructive} />
      </>
    ));
  }
}
