import { decimal, integer, nested, text } from '../parse_rules';
import { record } from '../record';
import { Card } from './card';

/** A card of the trial session with its simple learning state; a new one is learning, step 0, ease 2.5. */
export class ScheduleCard extends record('ScheduleCard', {
  // Null for the placeholder shown once the trial queue is exhausted.
  card: nested(() => Card),
  // "learning", "learned" or "relearning".
  status: text('learning'),
  stepsIndex: integer(0),
  // In hundredths: 250 is an ease of 2.5.
  easeFactor: integer(250),
  // Days.
  interval: decimal(0),
}) {}
