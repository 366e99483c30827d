/*
 * Lets the user choose an image, queues a centred crop and a resize on one manipulation context,
 * renders both together and returns the link of the JPEG saved from the result.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { centredCrop, type ImagePickerPort, type PickedImageSize } from '../ImagePickerPort';

/**
 * The gallery through expo-image-picker (a hidden file input in a browser),
 * cut and scaled with expo-image-manipulator (a canvas in a browser).
 */
export class ExpoImagePicker implements ImagePickerPort {
  async pickImage(size: PickedImageSize): Promise<string | undefined> {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [size.width, size.height],
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return undefined;
    const context = ImageManipulator.manipulate(asset.uri);
    // The crop must come before the resize because its rectangle is in source pixels. Without
    // known dimensions it is skipped, and the resize alone brings the image to `size`, whatever
    // its aspect.
    if (asset.width > 0 && asset.height > 0) context.crop(centredCrop(asset, size));
    context.resize({ width: size.width, height: size.height });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.85 });
      return saved.uri;
    } finally {
      context.release();
      image.release();
    }
  }
}
