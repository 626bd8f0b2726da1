/** Holds the text of an `AppTextField`; the screen's state object owns it and reads `text`. */

import { ChangeNotifier } from './changeNotifier';

export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.setText(text);
  }

  /** As assigning `text`; for views, which call the controller rather than write to it. */
  setText(text: string): void {
    if (text === this.value) return;
    this.value = text;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
