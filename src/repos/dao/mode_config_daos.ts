// The data-access objects of the three study-mode tables. No operation reads or writes those tables, so
// the objects hold nothing; they exist so that the study mode service can be handed one of each.

export class ExamModeConfigDao {}

export class DailyModeConfigDao {}

export class SprintModeConfigDao {}
