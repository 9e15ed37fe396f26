import { isJsonObject } from '../../../core/api/envelope';
import { type JsonRecord, textOf, truncatedIntOf } from '../../../core/models/json_fields';
import { AppColors } from '../../../core/theme/app_colors';

export interface Achievement {
  readonly name: string;
  readonly earned: boolean;
  readonly icon: string;
}

/** The user's standing as the service computes it; the app computes none of it. */
export interface RewardsSummary {
  readonly points: number;
  readonly level: string;
  /** Known only with a next level's name and at least 1 point still to go. */
  readonly next: { readonly level: string; readonly pointsToGo: number } | null;
  readonly achievements: readonly Achievement[];
}

function readAchievement(value: unknown): Achievement {
  const json: JsonRecord = isJsonObject(value) ? value : {};
  return {
    name: textOf(json.name) ?? 'Badge',
    earned: json.earned === true,
    icon: textOf(json.icon) ?? '🏅',
  };
}

/** The `data` of GET "/rewards"; absent or null counts as an empty record. */
export function readRewardsSummary(data: unknown): RewardsSummary {
  const json: JsonRecord = isJsonObject(data) ? data : {};
  const nextLevel = json.next_level;
  const pointsToGo = truncatedIntOf(json.points_to_next_level);
  return {
    points: truncatedIntOf(json.points) ?? 0,
    level: textOf(json.level) ?? 'Bronze',
    next:
      typeof nextLevel === 'string' && pointsToGo !== undefined && pointsToGo >= 1
        ? { level: nextLevel, pointsToGo }
        : null,
    achievements: Array.isArray(json.achievements) ? json.achievements.map(readAchievement) : [],
  };
}

/**
 * The progress bar's fill. The service gives the points held and the points still to go, not where the
 * current level began, so the fill is the share of the way already come counted from zero:
 * points / (points + points to go), held within 0 to 1.
 */
export function levelProgress(summary: RewardsSummary): number {
  if (!summary.next) return 1;
  const points = Math.max(0, summary.points);
  const fill = points / (points + summary.next.pointsToGo);
  return Math.min(1, Math.max(0, fill));
}

const LEVEL_COLOURS: Readonly<Record<string, string>> = {
  gold: AppColors.gold,
  silver: AppColors.silver,
  platinum: AppColors.platinum,
};

/** The level's colour, its name compared without regard to case; the accent for any other. */
export function levelColour(level: string): string {
  const key = level.toLowerCase();
  return Object.hasOwn(LEVEL_COLOURS, key) ? LEVEL_COLOURS[key]! : AppColors.accent;
}

/** The share text of a standing. */
export function shareText(summary: RewardsSummary): string {
  return `I have ${summary.points} VKR points and I'm at ${summary.level} level on VKR! 🚖 Join me — Velkora.`;
}
