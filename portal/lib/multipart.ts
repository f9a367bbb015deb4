// Reads a multipart/form-data body into its parts.

export interface Part {
  name: string;
  /** Present on file parts (may be empty when the browser sends no name). */
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** The boundary of a multipart content type, or null when it is not multipart. */
export function boundaryOf(contentType: string): string | null {
  if (!/^multipart\/form-data\s*;/i.test(contentType)) return null;
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  return boundary && boundary.length <= 70 ? boundary : null;
}

function headerParam(header: string, key: string): string | undefined {
  const match = new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header) ?? new RegExp(`;\\s*${key}=([^;\\s]+)`, 'i').exec(header);
  return match?.[1]?.replace(/\\(.)/g, '$1');
}

function readPart(chunk: Buffer): Part | null {
  const split = chunk.indexOf('\r\n\r\n');
  if (split < 0) return null;
  const headers = chunk.subarray(0, split).toString('utf8').split('\r\n');
  let name: string | undefined;
  let filename: string | undefined;
  let contentType: string | undefined;
  for (const line of headers) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const key = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (key === 'content-disposition' && /^form-data\b/i.test(value)) {
      name = headerParam(value, 'name');
      filename = headerParam(value, 'filename');
    } else if (key === 'content-type') contentType = value;
  }
  if (name === undefined) return null;
  return { name, filename, contentType, data: chunk.subarray(split + 4) };
}

/** The parts of a multipart body; an unreadable body gives no parts. */
export function parseMultipart(body: Buffer, contentType: string): Part[] {
  const boundary = boundaryOf(contentType);
  if (!boundary) return [];
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), start);
    if (next < 0) break;
    const chunk = body.subarray(body.subarray(start, start + 2).toString() === '\r\n' ? start + 2 : start, next);
    const part = readPart(chunk);
    if (part) parts.push(part);
    at = next + 2;
  }
  return parts;
}
