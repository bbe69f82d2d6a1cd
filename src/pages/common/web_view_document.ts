/** The page a web view shows for a fragment of the server's HTML; the fragment goes in as it is. */
export function webViewDocument(html: string | undefined): string {
  return `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1.0"></head>${html ?? ''}`
}
