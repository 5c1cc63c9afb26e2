// Whole answers of the post routes, kept as the bytes sent until the next write
// to the database: a repeated request then costs no query, no join of record
// texts and no UTF-8 encoding of 70 KB, which were most of a list answer's time.
import type { SiteDb } from './db.ts'

export interface KeptAnswer {
  /** Headers of the answer's own, in the order they are set. */
  headers: [name: string, value: string | string[]][]
  body: Buffer
}

export class AnswerCache {
  private changes = -1
  private bytes = 0
  private readonly answers = new Map<string, KeptAnswer>()
  private readonly db: SiteDb
  private readonly limitBytes: number

  constructor(db: SiteDb, limitBytes = 64 * 1024 * 1024) {
    this.db = db
    this.limitBytes = limitBytes
  }

  /** The kept answer for `key`, or the one `build` makes (and keeps); a refusal `build` throws is not kept. */
  answer(key: string, build: () => KeptAnswer): KeptAnswer {
    const changes = this.db.changeCount()
    if (changes !== this.changes) {
      this.clear()
      this.changes = changes
    }
    let kept = this.answers.get(key)
    if (kept === undefined) {
      kept = build()
      if (this.bytes + kept.body.length > this.limitBytes) this.clear()
      this.answers.set(key, kept)
      this.bytes += kept.body.length
    }
    return kept
  }

  private clear(): void {
    this.answers.clear()
    this.bytes = 0
  }
}
