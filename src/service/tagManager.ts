/** The saved notification list "tags": one entry text per push received in front, oldest first. */

import type { PreferenceStore } from '@/platform/ports/preferences';

import type { NotificationModel } from './notificationModel';

export const TAGS_KEY = 'tags';

/**
 * The store's list reads and writes are asynchronous, so two saves could both read the same
 * list and the later write would drop the other's entry. Saves therefore run one at a time.
 */
let queue: Promise<unknown> = Promise.resolve();

export class TagManager {
  constructor(private readonly preferences: PreferenceStore) {}

  addTag(model: NotificationModel): Promise<void> {
    const run = queue.then(async () => {
      const tags = (await this.preferences.getStringList(TAGS_KEY)) ?? [];
      tags.push(model.toString());
      await this.preferences.setStringList(TAGS_KEY, tags);
    });
    queue = run.catch(() => undefined);
    return run;
  }
}
