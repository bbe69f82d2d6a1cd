/*
 * Converts an article between JSON and a typed record through one codec, with no required field.
 */
import { type Infer, int, type JsonObject, record, text } from '../codec'

const articleFields = {
  image: text(),
  author: text(),
  title: text(),
  type: int(0),
  content: text(),
  excerpt: text(),
}

/** A server-held article, fetched by kind. */
export interface Article extends Infer<typeof articleFields> {}
export class Article {
  static readonly codec = record(Article, articleFields)

  /**
   * A null type decodes to 0, so readers of the type need no case for a missing number.
   */
  static fromJson(json: unknown): Article {
    return Article.codec.decode(json)
  }

  toJson(): JsonObject {
    return Article.codec.encode(this) as JsonObject
  }
}
