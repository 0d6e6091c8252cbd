/**
 * Types the pipeline's two ways in, image files by path or one image in memory, with steps that
 * turn bytes into promised bytes.
 */
declare module 'imagemin' {
  type Step = (image: Uint8Array) => Promise<Uint8Array>;
  interface ImageminResult {
    data: Uint8Array;
    sourcePath: string;
    destinationPath?: string;
  }
  interface Imagemin {
    (
      paths: string[],
      options?: { destination?: string; glob?: boolean; plugins?: Step[] },
    ): Promise<ImageminResult[]>;
    buffer(image: Uint8Array, options?: { plugins?: Step[] }): Promise<Uint8Array>;
  }
  const imagemin: Imagemin;
  export default imagemin;
}
