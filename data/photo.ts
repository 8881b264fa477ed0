// Shrinking a bill photo to the upload limit, over whatever encoder the platform offers.
/** What the photo encoder needs from the platform: the image's size, and one resize-and-encode step. */
export interface PhotoEncoder {
  size(uri: string): Promise<{ width: number; height: number }>;
  /** Scales to `width` or `height` when given (keeping the aspect ratio), encodes WebP at `quality`. */
  encode(uri: string, resize: { width: number } | { height: number } | null, quality: number): Promise<Uint8Array>;
}

const PHOTO_STEPS = [
  { side: 1600, quality: 0.75 },
  { side: 1280, quality: 0.65 },
  { side: 1024, quality: 0.55 },
] as const;

/**
 * Tries ever smaller, rougher WebP encodings of the picked photo until one fits the limit; the last one is
 * given whatever its size, for the caller to refuse. A photo is never enlarged.
 */
export async function shrinkPhotoWith(encoder: PhotoEncoder, uri: string, limit: number): Promise<Uint8Array> {
  const { width, height } = await encoder.size(uri);
  const longer = Math.max(width, height);
  let bytes: Uint8Array = new Uint8Array();
  for (const step of PHOTO_STEPS) {
    const resize = longer > step.side ? (width >= height ? { width: step.side } : { height: step.side }) : null;
    bytes = await encoder.encode(uri, resize, step.quality);
    if (bytes.byteLength <= limit) return bytes;
  }
  return bytes;
}
