/** The page a paged call asks for. */
export class PageParam {
  /** Items per page of the endless lists. */
  static readonly defaultPageSize = 20
  /** A page size that fetches a whole short list at once. */
  static readonly allPageSize = 10000

  constructor(
    /** From 1 for the first page. */
    readonly pageNumber: number = 1,
    readonly pageSize: number = PageParam.defaultPageSize,
  ) {}

  convertParams(): { pageNumber: number; pageSize: number } {
    return { pageNumber: this.pageNumber, pageSize: this.pageSize }
  }
}
