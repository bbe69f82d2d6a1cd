import { bool, record, text, type Infer, type JsonObject } from '@/model/codec'

export const DEFAULT_PROJECT = 'calvorentisma'

const baseUrlFields = {
  ip: text().required(),
  https: bool(false),
  project: text(DEFAULT_PROJECT),
}

/** A backend server: host (with port if any), scheme and the project segment of its URLs. */
export interface BaseUrl extends Infer<typeof baseUrlFields> {}

export class BaseUrl {
  static readonly codec = record(BaseUrl, baseUrlFields)

  static create(ip: string, https: boolean, project: string = DEFAULT_PROJECT): BaseUrl {
    return BaseUrl.codec.create({ ip, https, project })
  }

  /** Fails (DecodeError) on a value that is not a server record. */
  static fromJson(json: unknown): BaseUrl {
    return BaseUrl.codec.decode(json)
  }

  toJson(): JsonObject {
    return BaseUrl.codec.encode(this) as JsonObject
  }

  /** e.g. https://host:8080/calvorentisma */
  get baseUrl(): string {
    return `${this.https ? 'https' : 'http'}://${this.ip}/${this.project}`
  }
}
