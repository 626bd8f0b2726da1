/** State and actions of the profile tab: the user document, visibility, logout, deletion. */

import { confirmPassword, eraseAccount } from '@/account/deleteAccount';
import { accountDeps, type AccountDeps } from '@/account/deps';
import { readProfile, writeVisibility, type ProfileSnapshot } from '@/account/profileRecord';
import { decrypt, fromHex } from '@/account/sealing';
import { signOutOnDevice } from '@/account/signOut';
import { Visibility } from '@/account/visibility';
import { onlyRoute } from '@/app_routes/routeActions';
import { log } from '@/diagnostics/log';
import type { DialogHandle, ScreenContext } from '@/ui/screenContext';
import { createStore } from '@/ui/store';
import { Utils } from '@/utils/utils';
import type { UserDataAdd } from '@core/stored/userRecord';

export interface ProfileState {
  /** The user document as read. */
  snapshot: ProfileSnapshot;
  /** Where the visibility switch stands. */
  switchOn: boolean;
}

export class ProfileModal {
  /** The user id of the account being deleted; set by `deleteUser`. */
  uid1: string | null = null;

  readonly state = createStore<ProfileState>({ snapshot: { kind: 'waiting' }, switchOn: false });
  /** Counts the reads started; a read that a later one (or `dispose`) overtook is not shown. */
  private reads = 0;

  constructor(private readonly deps: AccountDeps = accountDeps()) {}

  /** Reads the user document for the screen; the switch's own writes then show from this state. */
  load(uid: string): void {
    const read = ++this.reads;
    this.state.set({ snapshot: { kind: 'waiting' } });
    readProfile(this.deps.store, uid).then((snapshot) => {
      if (read !== this.reads) return;
      this.state.set({ snapshot, switchOn: snapshot.kind === 'record' && this.switchShows(snapshot.record) });
    }, log.failure);
  }

  /** What the switch shows: the flag once a login or the switch has set it, else the document's "visible". */
  switchShows(record: UserDataAdd): boolean {
    return Visibility.on ?? record.visible === 'true';
  }

  /** The e-mail line: a stored plain address as it is, else the unsealed text; null when neither. */
  emailText(stored: string | null): string | null {
    if (stored === null) return null;
    if (stored.includes('@')) return stored;
    try {
      return decrypt(fromHex(stored));
    } catch (error) {
      log.line(`decrypt: ${String(error)}`);
      return null;
    }
  }

  swichValue(value: boolean, uid: string): void {
    Visibility.on = value;
    writeVisibility(this.deps, uid, value);
    this.state.set({ switchOn: value });
  }

  /** Logout, after "Yes"; a failure of the removal or the sign-out leaves the dialog open. */
  async singOUT(context: ScreenContext, uid: string, dialog?: DialogHandle): Promise<void> {
    try {
      await signOutOnDevice(uid);
    } catch (error) {
      log.line(`singOUT: ${String(error)}`);
      return;
    }
    closeDialog(context, dialog);
    context.navigation.dispatch(onlyRoute('login_view'));
  }

  /** Deletion after "Yes": a refused password shows the service's error code and deletes nothing. */
  async deleteUser(
    context: ScreenContext,
    sealedEmail: string,
    password: string,
    uid: string,
    dialog?: DialogHandle,
  ): Promise<void> {
    const email = this.emailText(sealedEmail);
    if (email === null) return;
    this.uid1 = uid;
    closeDialog(context, dialog);

    const refused = await confirmPassword(this.deps, email, password);
    if (refused !== null) {
      log.line(refused);
      Utils.snackBar(refused, context);
      return;
    }
    await eraseAccount(this.deps, uid, () => context.navigation.dispatch(onlyRoute('login_view')));
  }

  /** The screen is gone: a read still under way shows nothing. */
  dispose(): void {
    this.reads++;
  }
}

function closeDialog(context: ScreenContext, dialog?: DialogHandle) {
  if (dialog) dialog.close();
  else context.dialogs.closeTop();
}
