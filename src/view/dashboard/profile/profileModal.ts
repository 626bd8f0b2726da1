/** State and actions of the profile tab: the live user document, visibility, logout, deletion. */

import { UserDataAdd } from '@/modal/userdata';
import type { AuthService } from '@/platform/ports/auth';
import type { DocumentStore } from '@/platform/ports/documentStore';
import type { FileStorage } from '@/platform/ports/fileStorage';
import type { Unsubscribe } from '@shared/serviceError';
import { services } from '@/platform/registry';
import { ChangeNotifier } from '@/ui/changeNotifier';
import type { DialogHandle, ScreenContext } from '@/ui/screenContext';
import { decrypt, fromHex } from '@/account/sealing';
import { signOutOnDevice, stopBackgroundService, stopSevi } from '@/account/signOut';
import { UserData } from '@/service/userData';
import { log } from '@/diagnostics/log';
import { Utils } from '@/utils/utils';
import { authErrorCode } from '@/account/authErrorCode';
import { Visibility } from '@/account/visibility';
import { ownedCollections, profilePicture, userDoc } from '@/modal/paths';
import { positionFields } from '@/modal/position';

/** What the live view of the user document has delivered so far. */
export type ProfileSnapshot =
  | { kind: 'waiting' }
  | { kind: 'empty' }
  | { kind: 'record'; record: UserDataAdd };

export class ProfileModal extends ChangeNotifier {
  /** The user id of the account being deleted; set by `deleteUser`. */
  uid1: string | null = null;

  snapshot: ProfileSnapshot = { kind: 'waiting' };
  private stopWatching: Unsubscribe | null = null;

  constructor(
    readonly auth: AuthService = services().auth,
    readonly store: DocumentStore = services().store,
    readonly storage: FileStorage = services().storage,
  ) {
    super();
  }

  /** Follows the user document; the screen shows each delivery. */
  watch(uid: string): void {
    this.unwatch();
    this.snapshot = { kind: 'waiting' };
    this.stopWatching = this.store.onDoc(
      userDoc(uid),
      (doc) => {
        const data = doc.exists ? doc.data() : undefined;
        if (!data) {
          this.snapshot = { kind: 'empty' };
        } else {
          try {
            this.snapshot = { kind: 'record', record: UserDataAdd.fromMap(data) };
          } catch (error) {
            log.line(`profile: ${String(error)}`);
            this.snapshot = { kind: 'empty' };
          }
        }
        this.notifyListeners();
      },
      log.failure,
    );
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
      return this.decrypt(fromHex(stored));
    } catch (error) {
      log.line(`decrypt: ${String(error)}`);
      return null;
    }
  }

  swichValue(value: boolean, uid: string): void {
    Visibility.on = value;
    this.store.updateDoc(userDoc(uid), { ...positionFields(0, 0), visible: value ? 'true' : 'false' }).catch(log.failure);
    this.notifyListeners();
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
    context.navigator.pushNamedAndRemoveAll('login_view');
  }

  /** Stops the background service; true once it reports stopped. */
  stopSevi(): Promise<boolean> {
    return stopSevi();
  }

  decrypt(ciphertext: Uint8Array): string {
    return decrypt(ciphertext);
  }

  /**
   * Deletes the account after re-authenticating with the password typed in the
   * confirmation. Nothing is deleted unless the re-authentication succeeds; a refusal
   * shows the service's error code. Later failures end the deletion at their step, but a
   * picture that is missing already counts as deleted.
   */
  async deleteUser(context: ScreenContext, sealedEmail: string, password: string, uid: string, dialog?: DialogHandle): Promise<void> {
    const email = this.emailText(sealedEmail);
    if (email === null) return;
    this.uid1 = uid;
    closeDialog(context, dialog);

    try {
      await this.auth.reauthenticateWithCredential(email, password);
    } catch (error) {
      const code = authErrorCode(error);
      log.line(code);
      Utils.snackBar(code, context);
      return;
    }

    const { store } = this;
    const userPath = userDoc(this.uid1);
    try {
      // A report about the person stays: the operators keep and remove reports.
      // Stopped, as logout stops it, before "uid" goes: a cycle under way would write it back.
      // Waited for here, since the event may reach the background instance only later.
      await stopBackgroundService();
      await UserData.removeUid();
      context.navigator.pushNamedAndRemoveAll('login_view');
      // The sub-collections stay when their user document goes: emptied entry by entry.
      for (const collection of ownedCollections(this.uid1)) {
        const entries = await store.getDocs({ collection });
        for (const entry of entries.docs) {
          store.deleteDoc(entry.path).catch(log.failure);
        }
      }
      await store.deleteDoc(userPath);
      await this.storage.deleteObject(profilePicture(this.uid1)).catch(unlessMissing);
      await this.auth.deleteUser();
    } catch (error) {
      log.failure(error);
    }
  }

  unwatch(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  override dispose(): void {
    this.unwatch();
    super.dispose();
  }
}

/** A picture object that is not there has nothing left to delete. */
function unlessMissing(error: unknown): void {
  if ((error as { code?: unknown } | null)?.code !== 'object-not-found') throw error;
}

function closeDialog(context: ScreenContext, dialog?: DialogHandle) {
  if (dialog) dialog.close();
  else context.navigator.pop();
}
