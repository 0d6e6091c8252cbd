// Inputs that real exports meet: a photo cut off halfway (a broken download) and one whose frame
// header claims 7999 x 7999 pixels in 543 bytes, which the decoder would fill in grey and the
// encoder take on whole. Both are made from the gradient photo.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

export const photo = fileURLToPath(new URL('./gradient.jpg', import.meta.url));

export async function truncatedPhoto(): Promise<Buffer> {
  const bytes = await readFile(photo);
  return bytes.subarray(0, bytes.length >> 1);
}

export async function forgedHeaderPhoto(): Promise<Buffer> {
  const bytes = Buffer.from(await readFile(photo));
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  bytes.writeUInt16BE(7999, frame + 5);
  bytes.writeUInt16BE(7999, frame + 7);
  return bytes.subarray(0, 543);
}

/** A start of image and the first bytes of an application segment, and nothing more. */
export const BROKEN_JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a]);

export const MESSAGES = {
  truncated: 'Premature end of JPEG file\n',
  broken: 'Premature end of JPEG file\nJPEG datastream contains no image\n',
  forged:
    'cjpeg: the image is 7999 x 7999 pixels and takes some 2082 MB to re-encode, more than the memory limit of 1000 MB\n',
};
