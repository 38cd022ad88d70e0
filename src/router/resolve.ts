// Turning what a caller wrote into a full page URL.

function splitQuery(url: string): [path: string, query: string] {
  const at = url.indexOf('?')
  return at < 0 ? [url, ''] : [url.slice(0, at), url.slice(at)]
}

/**
 * Resolves a requested URL against the URL of the page on top. "/" stands for the first page;
 * any other URL starting with "/" is already full; the rest is relative to the current page's
 * folder, with leading "." and ".." segments consumed. The query of either URL never takes part
 * in the folder arithmetic (a query may itself hold slashes, e.g. a redirect URL).
 */
export function resolveUrl(target: string, fromUrl: string, firstPath: string): string {
  const [targetPath, targetQuery] = splitQuery(target)
  if (targetPath === '/') return firstPath + targetQuery
  if (targetPath.startsWith('/')) return target

  const folder = splitQuery(fromUrl)[0].split('/')
  folder.pop() // the current page's own file
  const segments = targetPath.split('/')
  while (segments.length > 0 && (segments[0] === '.' || segments[0] === '..')) {
    // Never climb above the root: the leading "" of a full path stays.
    if (segments[0] === '..' && folder.length > 1) folder.pop()
    segments.shift()
  }
  return [...folder, ...segments].join('/') + targetQuery
}
