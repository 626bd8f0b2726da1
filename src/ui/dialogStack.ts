/** The dialogs open over the app, bottom to top; `DialogHost` draws them. */

import type { ReactNode } from 'react';

import { ChangeNotifier } from './changeNotifier';
import type { DialogHandle, Dialogs } from './screenContext';

export interface OpenDialog {
  readonly id: number;
  readonly render: (handle: DialogHandle) => ReactNode;
  readonly handle: DialogHandle;
}

export interface DialogLayer extends Dialogs {
  /** Closes the top dialog with `result`; false when none is open (for the navigator's pop). */
  closeTop(result?: string): boolean;
}

export class DialogStack extends ChangeNotifier implements DialogLayer {
  private openDialogs: readonly OpenDialog[] = [];
  private nextId = 0;

  get dialogs(): readonly OpenDialog[] {
    return this.openDialogs;
  }

  open(render: (handle: DialogHandle) => ReactNode): DialogHandle {
    let resolve!: (result: string | undefined) => void;
    const closed = new Promise<string | undefined>((r) => (resolve = r));
    const entry: OpenDialog = {
      id: this.nextId++,
      render,
      handle: {
        closed,
        close: (result?: string) => {
          if (!this.openDialogs.includes(entry)) return;
          this.openDialogs = this.openDialogs.filter((dialog) => dialog !== entry);
          this.notifyListeners();
          resolve(result);
        },
      },
    };
    this.openDialogs = [...this.openDialogs, entry];
    this.notifyListeners();
    return entry.handle;
  }

  closeTop(result?: string): boolean {
    const top = this.openDialogs[this.openDialogs.length - 1];
    top?.handle.close(result);
    return top !== undefined;
  }
}
