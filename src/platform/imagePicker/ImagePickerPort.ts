/** The size a picked image is brought to. */
export interface PickedImageSize {
  readonly width: number;
  readonly height: number;
}

/** The device's photo gallery (a file chooser in a browser). */
export interface ImagePickerPort {
  /**
   * Lets the user choose one image. It comes back cut around its centre to
   * the aspect of `size` and scaled to exactly `size`, as a local link
   * (file:, blob: or data:); undefined when the user cancels.
   */
  pickImage(size: PickedImageSize): Promise<string | undefined>;
}

/** The largest rectangle of the aspect of `size` in the middle of an image. */
export function centredCrop(
  image: { readonly width: number; readonly height: number },
  size: PickedImageSize,
): { originX: number; originY: number; width: number; height: number } {
  const aspect = size.width / size.height;
  let width = image.width;
  let height = Math.round(width / aspect);
  if (height > image.height) {
    height = image.height;
    width = Math.round(height * aspect);
  }
  return {
    originX: Math.floor((image.width - width) / 2),
    originY: Math.floor((image.height - height) / 2),
    width,
    height,
  };
}
