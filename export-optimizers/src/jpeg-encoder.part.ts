// The on-demand part `jpeg-encoder`: the encoder binding together with the image-minification
// pipeline whose steps it fits, loaded by the application core when it exports a JPEG.
export { default as imagemin } from 'imagemin';
export { BinaryWrapper } from './jpeg-encoder/binary-wrapper';
export { runBuffer } from './jpeg-encoder/buffer-runner';
export { encoderBinary, encoderBinaryPath, mozjpegPlugin } from './jpeg-encoder/mozjpeg-plugin';
