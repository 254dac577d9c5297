/** A local file chosen for a publication: where it is, the name shown and sent, its size and type. */
export class PublicationLocalFile {
  readonly path: string
  readonly fileName: string
  /** Bytes; 0 when the file could not be measured. */
  readonly size: number
  readonly contentType: string

  constructor(path: string, fileName: string, size: number, contentType: string) {
    this.path = path
    this.fileName = fileName
    this.size = size
    this.contentType = contentType
  }
}
