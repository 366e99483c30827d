import type { ImagePickerPort, PickedImageSize } from '#/platform/imagePicker/ImagePickerPort';

/** Picks the image for a user icon. */
export class ImagePick {
  /** Icons are stored at this size. */
  static readonly iconSize: PickedImageSize = { width: 200, height: 200 };

  constructor(private readonly _picker: ImagePickerPort) {}

  /** One image from the gallery at icon size, as a local file link; undefined when cancelled. */
  load(): Promise<string | undefined> {
    return this._picker.pickImage(ImagePick.iconSize);
  }
}
