import { makeAutoObservable } from 'mobx';

/** The two signals the home dashboard watches: today's target is stale, and today's progress moved. */
export class StudyPlanEvents {
  targetInvalidations = 0;
  progressChanges = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Raised by the plan engine only. */
  notifyTargetInvalidated(): void {
    this.targetInvalidations += 1;
  }

  /** Raised by a study session when it closes. */
  notifyProgressChanged(): void {
    this.progressChanges += 1;
  }
}
