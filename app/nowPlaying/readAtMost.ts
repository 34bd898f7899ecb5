/** Reads an HTTP body with a size limit, for the now-playing answer and the covers alike. */

/** What reading a body needs of an HTTP response (the global `fetch`'s answer has it). */
export interface BodyResponse {
  readonly headers: { get(name: string): string | null };
  /** The body as it arrives, where the client offers it (not every phone client does). */
  readonly body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * The body's bytes, or null as soon as its Content-Length or the bytes read so far pass
 * `maxBytes`. The body is then cancelled, so the rest of it is not downloaded.
 */
export async function readAtMost(
  response: BodyResponse,
  maxBytes: number,
): Promise<Uint8Array | null> {
  const refuse = () => {
    void response.body?.cancel().catch(() => {});
    return null;
  };
  const length = Number(response.headers.get('content-length') ?? NaN);
  if (length > maxBytes) return refuse();
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.length > maxBytes ? null : bytes;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      void reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
