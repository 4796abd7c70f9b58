export type PickedKind = 'image' | 'video';

/** A picture or video the person chose, as a file on this device. */
export interface PickedFile {
  /** file:// on the phone; blob: or data: in the browser. */
  uri: string;
  /** The name the picker reports. Display only: it never becomes part of a storage path. */
  fileName: string | null;
  mimeType: string | null;
  width: number;
  height: number;
  kind: PickedKind;
}

export type GalleryMedia = 'images' | 'videos' | 'imagesAndVideos';

/** How a picked picture is stored again: JPEG quality from 0 to 1 and the widest it may be. */
export interface PictureOptions {
  quality?: number;
  maxWidth?: number;
}

export interface GalleryOptions extends PictureOptions {
  /** Pictures unless told otherwise. */
  media?: GalleryMedia;
}

export interface ImagePickerAdapter {
  /** One item from the gallery (in the browser: a file chooser), or null when the person backs out. */
  pickFromGallery(options: GalleryOptions): Promise<PickedFile | null>;
  /** One photo from the camera (in the browser: a file chooser that offers the camera), or null. */
  takePhoto(options?: PictureOptions): Promise<PickedFile | null>;
}

export interface LocalFileReader {
  read(uri: string): Promise<Uint8Array>;
}
