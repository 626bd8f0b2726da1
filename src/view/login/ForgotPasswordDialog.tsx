/**
 * "Forgot password?": a dialog that asks for the address (the one typed on the login screen to
 * begin with) and sends the service's reset mail; then it says the mail is on its way, in the
 * same words whether the address has an account or not.
 */

import { useState } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { accountDeps } from '@/account/deps';
import { RESET_SENT, sendPasswordReset, type ResetDeps } from '@/account/passwordReset';
import { log } from '@/diagnostics/log';
import { AppTextField } from '@/res/components/AppTextField';
import { h } from '@/ui/scaling';
import type { DialogHandle, ScreenContext } from '@/ui/screenContext';

export const FORGOT_PASSWORD = 'Forgot password?';
export const RESET_TITLE = 'Reset password';
export const RESET_ASK = 'Enter the email address of your account and we will send you a link to reset your password.';

/** Opens the dialog over the screen; `email` fills its field. */
export function openForgotPassword(
  context: Pick<ScreenContext, 'dialogs'>,
  email: string,
  deps: ResetDeps = accountDeps(),
): DialogHandle {
  return context.dialogs.open((dialog) => (
    <ForgotPasswordBody email={email} deps={deps} onClose={() => dialog.close()} />
  ));
}

function ForgotPasswordBody({ email: typed, deps, onClose }: { email: string; deps: ResetDeps; onClose: () => void }) {
  const [email, setEmail] = useState(typed.trim());
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);

  const send = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const answer = await sendPasswordReset(deps, email);
      if (answer.sent) setSent(true);
      else setError(answer.error);
    } catch (failure) {
      log.failure(failure);
    } finally {
      setBusy(false);
    }
  };

  if (sent) {
    return (
      <>
        <Dialog.Title>{RESET_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{RESET_SENT}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>OK</Button>
        </Dialog.Actions>
      </>
    );
  }
  return (
    <>
      <Dialog.Title>{RESET_TITLE}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={{ marginBottom: h(8) }}>
          {RESET_ASK}
        </Text>
        <AppTextField
          label="email"
          content="email"
          value={email}
          onChangeText={(text) => {
            setEmail(text);
            setError(null);
          }}
          errorText={error}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>Cancel</Button>
        <Button mode="contained" loading={busy} disabled={busy} onPress={() => void send()}>
          Send link
        </Button>
      </Dialog.Actions>
    </>
  );
}
