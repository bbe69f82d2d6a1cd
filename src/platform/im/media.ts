/** Reads a local file of the app (a path or an URL) as a Blob; undefined when there is none. */
export type LocalFileReader = (path: string) => Promise<Blob | undefined>

/**
 * Without the app's file store only in-page URLs can be read: data and blob. A network address
 * is no local file: whoever shows it loads it, after checking its host.
 */
export const readUrlFile: LocalFileReader = async (path) => {
  if (!/^(data|blob):/.test(path)) return undefined
  try {
    const response = await fetch(path)
    return response.ok ? await response.blob() : undefined
  } catch {
    return undefined
  }
}

export async function blobToDataUrl(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  // Chunked: spreading a large array into fromCharCode overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}`
}
