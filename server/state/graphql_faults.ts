/** Test-mode faults of the card-content endpoint: the next answers fail, or arrive late. */
export class GraphqlFaults {
  /** Answers still to fail; -1 fails every answer until cleared. */
  failing = 0;
  /** Answers still to delay, and by how much. */
  slow = 0;
  delayMs = 0;

  clear(): void {
    this.failing = 0;
    this.slow = 0;
    this.delayMs = 0;
  }
}
