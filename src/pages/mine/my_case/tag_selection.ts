import type { Tag } from '@/model/pharma/tag'

/** Two tags are the same tag when their ids are equal. */
export const sameTag = (a: Tag, b: Tag) => a.id === b.id

/** A selected tag leaves the selection (every copy of it); another one joins at the end. */
export function toggleTag(selection: readonly Tag[], tag: Tag): Tag[] {
  if (selection.some((item) => sameTag(item, tag))) return selection.filter((item) => !sameTag(item, tag))
  return [...selection, tag]
}
