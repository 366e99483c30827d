import type {
  CapturableView,
  CapturedImage,
  ViewCapturePort,
} from '#/platform/viewCapture/ViewCapturePort';

/** Records captures, shares and removals; `failCapture` / `emptyCapture` make a capture fail or yield nothing. */
export class FakeViewCapture implements ViewCapturePort {
  readonly captured: string[] = [];
  readonly shared: { image: CapturedImage; subject: string; text?: string }[] = [];
  readonly removed: string[] = [];
  failCapture: Error | undefined;
  emptyCapture = false;
  failRemove: Error | undefined;

  async capture(view: CapturableView, baseName: string): Promise<CapturedImage | undefined> {
    if (view === null || view === undefined) throw new Error('No view to capture');
    // A set error wins over `emptyCapture`, and neither outcome adds to `captured`.
    if (this.failCapture) throw this.failCapture;
    if (this.emptyCapture) return undefined;
    const fileName = baseName + '.jpg';
    this.captured.push(fileName);
    return { uri: 'file:///documents/' + fileName, fileName };
  }

  async share(image: CapturedImage, options: { subject: string; text?: string }): Promise<void> {
    this.shared.push({ image, ...options });
  }

  async remove(image: CapturedImage): Promise<void> {
    // Throws before recording, so `removed` lists successful removals only.
    if (this.failRemove) throw this.failRemove;
    this.removed.push(image.fileName);
  }
}
