declare module 'exec-buffer' {
  interface ExecBufferOptions {
    input: Buffer;
    bin: string;
    /** The two placeholders stand for the input file and the output file. */
    args: Array<string | symbol>;
    inputPath?: string;
    outputPath?: string;
  }
  interface ExecBuffer {
    (options: ExecBufferOptions): Promise<Buffer>;
    readonly input: unique symbol;
    readonly output: unique symbol;
  }
  const execBuffer: ExecBuffer;
  export = execBuffer;
}
