/** Picking a picture from the camera or the gallery. */

export type ImageSource = 'camera' | 'gallery';

export interface PickOptions {
  source: ImageSource;
  maxWidth?: number;
  maxHeight?: number;
  /** 0 to 100. */
  imageQuality?: number;
}

export interface PickedImage {
  uri: string;
  mimeType?: string;
}

export interface ImagePickerService {
  /** Resolves with null when the person cancels. */
  pickImage(options: PickOptions): Promise<PickedImage | null>;
}
