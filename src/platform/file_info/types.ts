import type {UploadFile} from '../../common/net/graphql/http_link';

/** What the module learns about a local file before it sends it. */
export interface FileInfoPlatform {
  /**
   * The file's length in bytes. Rejects when the file cannot be read (gone,
   * no permission, not a file).
   */
  length(file: UploadFile): Promise<number>;
  /** The address an image view loads a local file path from. */
  localImageUri(path: string): string;
}
