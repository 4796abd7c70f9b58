/* eslint-disable @typescript-eslint/no-redeclare -- each record type and its readers share one name (User.fromJson). */
import { compact, deepEqual, type JsonMap, optionalMap, optionalText, requireNumber, requireText } from './json';

export interface PreviewDataImage {
  readonly height: number;
  readonly url: string;
  readonly width: number;
}

export const PreviewDataImage = {
  // All three fields are required: an image without its height or width fails to read, and with it
  // the preview and the text message that hold it.
  fromJson(json: JsonMap): PreviewDataImage {
    return { height: requireNumber(json, 'height'), url: requireText(json, 'url'), width: requireNumber(json, 'width') };
  },
  toJson(image: PreviewDataImage): JsonMap {
    return { height: image.height, url: image.url, width: image.width };
  },
  // Equality goes through the map form, so just the three written fields count and extra
  // properties on either object do not.
  equals(a: PreviewDataImage, b: PreviewDataImage): boolean {
    return deepEqual(PreviewDataImage.toJson(a), PreviewDataImage.toJson(b));
  },
};

/** A link preview of a text message. */
export interface PreviewData {
  readonly description?: string | null;
  readonly image?: PreviewDataImage | null;
  readonly link?: string | null;
  readonly title?: string | null;
}

export const PreviewData = {
  fromJson(json: JsonMap): PreviewData {
    // A missing image stays undefined through the && below, so the nested reader runs only on a
    // map.
    const image = optionalMap(json, 'image');
    return compact([
      ['description', optionalText(json, 'description')],
      ['image', image && PreviewDataImage.fromJson(image)],
      ['link', optionalText(json, 'link')],
      ['title', optionalText(json, 'title')],
    ]) as PreviewData;
  },
  toJson(preview: PreviewData): JsonMap {
    return compact([
      ['description', preview.description],
      ['image', preview.image && PreviewDataImage.toJson(preview.image)],
      ['link', preview.link],
      ['title', preview.title],
    ]);
  },
  // Because toJson converts the nested image too, two previews with separate but equal image
  // objects are equal.
  equals(a: PreviewData, b: PreviewData): boolean {
    return deepEqual(PreviewData.toJson(a), PreviewData.toJson(b));
  },
};
