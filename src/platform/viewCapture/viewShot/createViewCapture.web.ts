import type { CapturableView, CapturedImage, ViewCapturePort } from '../ViewCapturePort';

/** In a browser: a PNG held as a data link, "shared" by downloading it. */
export function createViewCapture(): ViewCapturePort {
  return {
    async capture(view: CapturableView, baseName: string): Promise<CapturedImage | undefined> {
      // The capture library (html2canvas in a browser) loads with the first capture.
      const { captureRef } = await import('react-native-view-shot');
      const uri = await captureRef(view as Parameters<typeof captureRef>[0], {
        format: 'png',
        result: 'data-uri',
      });
      return uri ? { uri, fileName: baseName + '.png' } : undefined;
    },
    async share(image) {
      const link = document.createElement('a');
      link.href = image.uri;
      link.download = image.fileName;
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
    async remove() {
      // A data link is no file: nothing stays behind.
    },
  };
}
