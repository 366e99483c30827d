import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

import type { CapturableView, CapturedImage, ViewCapturePort } from '../ViewCapturePort';

/** On a device: a JPEG in the documents directory, shared through the system's share sheet. */
export function createViewCapture(): ViewCapturePort {
  return {
    async capture(view: CapturableView, baseName: string): Promise<CapturedImage | undefined> {
      const temporary = await captureRef(view as Parameters<typeof captureRef>[0], {
        format: 'jpg',
        quality: 0.9,
        result: 'tmpfile',
      });
      if (!temporary) return undefined;
      const fileName = baseName + '.jpg';
      const target = new File(new Directory(Paths.document), fileName);
      if (target.exists) target.delete();
      await new File(temporary).move(target);
      return target.exists ? { uri: target.uri, fileName } : undefined;
    },
    async share(image, { subject }) {
      // The share sheet of a file takes a title, not a text of its own.
      await Sharing.shareAsync(image.uri, { dialogTitle: subject, mimeType: 'image/jpeg' });
    },
    async remove(image) {
      const file = new File(image.uri);
      if (file.exists) file.delete();
    },
  };
}
