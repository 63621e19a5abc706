// The length of each part's headers in a multipart body, measured on the raw bytes as they arrive. Busboy
// keeps only the first bytes of a long header block and reads on, so a part with megabytes of headers would
// otherwise be accepted; this meter says as soon as one passes the limit.

const HEADERS_END = Buffer.from('\r\n\r\n');

/** The boundary named by a multipart content type, or undefined when it names none. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return match?.[1] ?? match?.[2];
}

export class PartHeaderMeter {
  private readonly delimiter: Buffer;
  // Bytes at the end of the last chunk that may begin what is being looked for.
  private carry: Buffer;
  private inHeaders = false;
  private headerBytes = 0;

  constructor(
    boundary: string,
    private readonly limit: number,
  ) {
    this.delimiter = Buffer.from(`\r\n--${boundary}`);
    // The first delimiter has no line break before it.
    this.carry = Buffer.from('\r\n');
  }

  /** Takes the next chunk of the body; false once a part's headers have passed the limit. */
  push(chunk: Buffer): boolean {
    let data = Buffer.concat([this.carry, chunk]);
    for (;;) {
      if (!this.inHeaders) {
        const at = data.indexOf(this.delimiter);
        if (at < 0) {
          this.carry = data.subarray(Math.max(0, data.length - this.delimiter.length + 1));
          return true;
        }
        data = data.subarray(at + this.delimiter.length);
        this.inHeaders = true;
        this.headerBytes = 0;
      }
      const end = data.indexOf(HEADERS_END);
      if (end < 0) {
        const kept = Math.min(data.length, HEADERS_END.length - 1);
        this.headerBytes += data.length - kept;
        this.carry = data.subarray(data.length - kept);
        return this.headerBytes <= this.limit;
      }
      this.headerBytes += end;
      if (this.headerBytes > this.limit) return false;
      data = data.subarray(end + HEADERS_END.length);
      this.inHeaders = false;
    }
  }
}
