// The device side of bill files: reading a picked file and re-encoding a photo as WebP.
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Platform } from 'react-native';

import { type PhotoEncoder, shrinkPhotoWith } from './photo';

export async function readFileBytes(uri: string): Promise<Uint8Array> {
  if (Platform.OS === 'web') {
    const response = await fetch(uri);
    return new Uint8Array(await response.arrayBuffer());
  }
  return new Uint8Array(await new File(uri).arrayBuffer());
}

const encoder: PhotoEncoder = {
  async size(uri) {
    const image = await ImageManipulator.manipulate(uri).renderAsync();
    return { width: image.width, height: image.height };
  },
  async encode(uri, resize, quality) {
    const context = ImageManipulator.manipulate(uri);
    if (resize) context.resize(resize);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.WEBP, compress: quality });
    return readFileBytes(saved.uri);
  },
};

/** A picked photo as WebP bytes of at most `limit` bytes when one of the three steps gets there. */
export function shrinkPhoto(uri: string, limit: number): Promise<Uint8Array> {
  return shrinkPhotoWith(encoder, uri, limit);
}
