import type {BuildContext} from '../../common/build_context';
import type {AvatarFile} from '../../graphql/upload_api';

/** A picture cut to a square by the user. */
export interface CroppedImage {
  /** Where an image view shows the cropped picture from. */
  uri: string;
  /** What the upload sends. */
  file: AvatarFile;
  /** Its MIME type as the cropper wrote it. */
  mime: string;
}

export interface ImageCropper {
  /**
   * Lets the user cut the picture at `path` to a square under a round frame.
   * Resolves with the cropped picture, or null when the user cancelled;
   * rejects when the picture cannot be opened or written. The browser shows
   * its cropper as a page on the context's navigator; a device shows its own.
   */
  cropToCircle(context: BuildContext, path: string): Promise<CroppedImage | null>;
}
