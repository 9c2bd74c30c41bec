/**
 * A long paged list drawn as blocks of a few entries: a block whose entries are the same ones as
 * before is not drawn again, and the page (with `content-visibility`) lays out only the blocks near the view.
 */

/** Entries per block: about one page of a paged list. */
export const CHUNK_SIZE = 10

export interface ListChunk<T> {
  /** The block's place in the list, its key: blocks stay where they are when entries are added below. */
  index: number
  items: T[]
}

export function chunksOf<T>(items: readonly T[], size = CHUNK_SIZE): ListChunk<T>[] {
  const chunks: ListChunk<T>[] = []
  for (let from = 0; from < items.length; from += size) chunks.push({ index: chunks.length, items: items.slice(from, from + size) })
  return chunks
}
