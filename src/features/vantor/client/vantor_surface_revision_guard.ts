/**
 * Keeps a late surface reply from overwriting a newer surface. Every full load takes a number;
 * its reply is applied only while that number is still the revision. A surface made by an action
 * supersedes every load still in flight before it is applied.
 */
export class VantorSurfaceRevisionGuard {
  revision = 0

  beginRequest(): number {
    this.revision += 1
    return this.revision
  }

  supersedePendingRequests(): void {
    this.revision += 1
  }
}
