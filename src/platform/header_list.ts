import type { HttpHeaders } from './http_transport'

/** Reply headers kept as received pairs, so repeated headers (Set-Cookie above all) stay apart. */
export class HeaderList implements HttpHeaders {
  readonly setCookies: readonly string[]
  private readonly pairs: readonly [string, string][]

  constructor(pairs: Iterable<readonly [string, string]>) {
    this.pairs = Array.from(pairs, ([name, value]): [string, string] => [name.toLowerCase(), value])
    this.setCookies = this.pairs.filter(([name]) => name === 'set-cookie').map(([, value]) => value)
  }

  /** Pairs from Node's `rawHeaders`: name, value, name, value… */
  static fromRaw(raw: readonly string[]): HeaderList {
    const pairs: [string, string][] = []
    for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i] ?? '', raw[i + 1] ?? ''])
    return new HeaderList(pairs)
  }

  get(name: string): string | null {
    const wanted = name.toLowerCase()
    const values = this.pairs.filter(([key]) => key === wanted).map(([, value]) => value)
    return values.length === 0 ? null : values.join(', ')
  }

  entries(): [string, string][] {
    return this.pairs.map(([name, value]) => [name, value])
  }
}
