// What a message holds before it is stored: its content only, without author, id or times.
/* eslint-disable @typescript-eslint/no-redeclare -- each record type and its readers share one name (User.fromJson). */
import type { JsonMap } from './json';

export interface PartialText {
  readonly text: string;
}

export interface PartialImage {
  readonly height: number;
  readonly name: string;
  readonly size: number;
  readonly uri: string;
  readonly width: number;
}

export interface PartialVideo {
  readonly metadata: JsonMap;
  readonly name: string;
  readonly size: number;
  readonly uri: string;
}

export interface PartialAudio {
  /** The recorded length in milliseconds. */
  readonly duration: number;
  readonly name: string;
  readonly size: number;
  readonly uri: string;
}

export type PartialMessage = PartialText | PartialImage | PartialVideo | PartialAudio;

export type PartialKind = 'text' | 'image' | 'video' | 'audio';

/** The kind of a partial message, told by its fields (callers may pass plain objects). */
export function partialKind(partial: PartialMessage): PartialKind {
  if ('duration' in partial) return 'audio';
  if ('metadata' in partial) return 'video';
  if ('text' in partial) return 'text';
  return 'image';
}

export const PartialText = {
  toJson: (p: PartialText): JsonMap => ({ text: p.text }),
};
export const PartialImage = {
  toJson: (p: PartialImage): JsonMap => ({ height: p.height, name: p.name, size: p.size, uri: p.uri, width: p.width }),
};
export const PartialVideo = {
  toJson: (p: PartialVideo): JsonMap => ({ metadata: { ...p.metadata }, name: p.name, size: p.size, uri: p.uri }),
};
export const PartialAudio = {
  toJson: (p: PartialAudio): JsonMap => ({ duration: Math.round(p.duration * 1000), name: p.name, size: p.size, uri: p.uri }),
};
