import { roundHalfAwayFromZero } from '../../../core/utils/money';

export interface SafetyStateFields {
  readonly running: boolean;
  readonly behaviourOn: boolean;
  readonly drowsinessOn: boolean;
  /** 0 to 100. */
  readonly behaviourScore: number;
  /** 0 to 100. */
  readonly fatigueScore: number;
  /** Milliseconds since the epoch of the last break prompt. */
  readonly breakPromptAt: number | null;
}

/** What the safety overlay shows of the trip's monitoring. */
export class SafetyState implements SafetyStateFields {
  readonly running: boolean;
  readonly behaviourOn: boolean;
  readonly drowsinessOn: boolean;
  readonly behaviourScore: number;
  readonly fatigueScore: number;
  readonly breakPromptAt: number | null;

  /** Without arguments: the initial state, not running, both scores 100. */
  constructor(fields: Partial<SafetyStateFields> = {}) {
    this.running = fields.running ?? false;
    this.behaviourOn = fields.behaviourOn ?? false;
    this.drowsinessOn = fields.drowsinessOn ?? false;
    this.behaviourScore = fields.behaviourScore ?? 100;
    this.fatigueScore = fields.fatigueScore ?? 100;
    this.breakPromptAt = fields.breakPromptAt ?? null;
  }

  /** Both scores combined, halves upward: 99 and 100 give 100. */
  get overall(): number {
    return overallScore(this.behaviourScore, this.fatigueScore);
  }

  /** Keeps every field not given; a break prompt, once set, is cleared only by a new initial state. */
  copyWith(changes: Partial<SafetyStateFields>): SafetyState {
    return new SafetyState({
      running: changes.running ?? this.running,
      behaviourOn: changes.behaviourOn ?? this.behaviourOn,
      drowsinessOn: changes.drowsinessOn ?? this.drowsinessOn,
      behaviourScore: changes.behaviourScore ?? this.behaviourScore,
      fatigueScore: changes.fatigueScore ?? this.fatigueScore,
      breakPromptAt: changes.breakPromptAt ?? this.breakPromptAt,
    });
  }
}

export function overallScore(behaviourScore: number, fatigueScore: number): number {
  return roundHalfAwayFromZero((behaviourScore + fatigueScore) / 2);
}
