/*
 * Three independent fakes that record what was asked of them: a count of cache clearings, the pick
 * options received, and the names of the system calls in order.
 */
import type { DownloadCache } from '@/platform/ports/downloadCache';
import type { ImagePickerService, PickedImage, PickOptions } from '@/platform/ports/imagePicker';
import type { SystemChrome } from '@/platform/ports/systemChrome';

export class MemoryDownloadCache implements DownloadCache {
  emptied = 0;
  async emptyCache() {
    this.emptied++;
  }
}

export class MemoryImagePicker implements ImagePickerService {
  /**
   * Stays the answer to every pick until a test replaces it; null plays a person cancelling.
   */
  next: PickedImage | null = { uri: 'memory://picked.jpg', mimeType: 'image/jpeg' };
  readonly requests: PickOptions[] = [];
  async pickImage(options: PickOptions) {
    this.requests.push(options);
    return this.next;
  }
}

export class MemorySystemChrome implements SystemChrome {
  readonly calls: string[] = [];
  async restoreSystemUIOverlays() {
    this.calls.push('restoreSystemUIOverlays');
  }
  async lockPortraitUp() {
    this.calls.push('lockPortraitUp');
  }
}
