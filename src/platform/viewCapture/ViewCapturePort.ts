/** What a captured view can be: the component instance behind a ref. */
export type CapturableView = unknown;

/** An image of a view, saved where the app keeps its documents. */
export interface CapturedImage {
  /** A link to the image that an image view can show. */
  readonly uri: string;
  /** The image's file name. */
  readonly fileName: string;
}

/** Capturing a view as an image, and handing such an image on. */
export interface ViewCapturePort {
  /**
   * Captures the view and saves the image under `baseName` (the extension is
   * the adapter's); undefined when nothing was saved.
   */
  capture(view: CapturableView, baseName: string): Promise<CapturedImage | undefined>;
  /** Hands the image to the system's share sheet (a device) or downloads it (a browser). */
  share(image: CapturedImage, options: { subject: string; text?: string }): Promise<void>;
  /** Deletes the saved image. */
  remove(image: CapturedImage): Promise<void>;
}
