import type { ImagePickerPort, PickedImageSize } from '#/platform/imagePicker/ImagePickerPort';

/** A gallery that hands out the queued picks in turn (undefined: the user cancelled). */
export class FakeImagePicker implements ImagePickerPort {
  readonly requests: PickedImageSize[] = [];
  readonly queue: (string | undefined)[] = [];

  async pickImage(size: PickedImageSize): Promise<string | undefined> {
    this.requests.push(size);
    return this.queue.shift();
  }
}
