/** The yes/no confirmation dialog. */

import { Button, Dialog, Text } from 'react-native-paper';

import type { DialogHandle, ScreenContext } from './screenContext';

export interface DilogeBocTexts {
  /** Title; "Logout" when not given. */
  name?: string;
  /** Question; the logout question when not given. */
  subname?: string;
}

export class DilogeBoc {
  /**
   * Opens the dialog and returns at once. "No" closes it with "Cancel"; "Yes" runs `onYes`,
   * which closes the dialog itself if it should close. Any other way of closing runs nothing.
   */
  static vale(
    context: Pick<ScreenContext, 'dialogs'>,
    onYes: (dialog: DialogHandle) => void,
    { name = 'Logout', subname = 'Are you sure, do you want to logout ?' }: DilogeBocTexts = {},
  ): DialogHandle {
    return context.dialogs.open((dialog) => (
      <>
        <Dialog.Title>{name}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{subname}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => dialog.close('Cancel')}>No</Button>
          <Button onPress={() => onYes(dialog)}>Yes</Button>
        </Dialog.Actions>
      </>
    ));
  }
}
