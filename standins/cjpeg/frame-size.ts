/** The image size that a JPEG's frame header states. */
export interface FrameSize {
  width: number;
  height: number;
}

const START_OF_SCAN = 0xda;
const END_OF_IMAGE = 0xd9;

// Start-of-frame markers C0 to CF, less DHT (C4), JPG (C8) and DAC (CC), which share the range.
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

// Markers without a length: TEM, the restart markers and the start of image.
const standsAlone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8);

/**
 * Reads the width and height from the frame header, walking the markers that come before it,
 * without decoding anything. Undefined when the header cannot be reached: the decoder then says
 * what is wrong with the file.
 */
export function frameSize(bytes: Uint8Array): FrameSize | undefined {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff)
      at += 1; // a fill byte before the marker
    else if (standsAlone(marker)) at += 2;
    else if (marker === START_OF_SCAN || marker === END_OF_IMAGE) return undefined;
    else if (isStartOfFrame(marker)) {
      if (at + 9 > bytes.length) return undefined;
      return {
        height: (bytes[at + 5] << 8) | bytes[at + 6],
        width: (bytes[at + 7] << 8) | bytes[at + 8],
      };
    } else at += 2 + ((bytes[at + 2] << 8) | bytes[at + 3]);
  }
  return undefined;
}
