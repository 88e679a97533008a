/** Hands each piece of a byte stream to `consume` as it is read; the stream is never gathered. */
export async function readStreamInChunks(
  body: ReadableStream<Uint8Array>,
  consume: (chunk: Uint8Array) => void,
): Promise<void> {
  const reader = body.getReader()
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) return
      if (value.length > 0) consume(value)
    }
  } finally {
    reader.releaseLock()
  }
}
