/** The encoder that MOZJPEG_CJPEG names, a path or a bare name on `searchPath`; throws one line. */
export declare function findConfiguredEncoder(name: string, searchPath?: string): string;
