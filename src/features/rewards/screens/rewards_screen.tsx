/*
 * Shows the rewards record as a points card, a level card and a row of achievements, with buttons
 * to share the standing and to ask for a referral code. RewardsScreen watches rewardsProvider and
 * draws an error view, a loading view or RewardsBody, while the header's refresh button stays in
 * place. Refresh and retry both call reload on the same holder, and the result comes back through
 * the watch. RewardsBody sends the two actions and tells their outcomes as notices, so they leave
 * the record on the page untouched.
 */
import Lock from '@mui/icons-material/Lock';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Refresh from '@mui/icons-material/Refresh';
import Share from '@mui/icons-material/Share';
import { Box, IconButton, LinearProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { failureText } from '../../../core/api/error_text';
import { useNotifierState, useRead, useWatch } from '../../../core/di';

import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { noticeCenterProvider, useMounted } from '../../../core/ui';
import { clipboardProvider } from '../../../platform/clipboard';
import { shareOrCopy, shareSheetProvider } from '../../../platform/share_sheet';
import { FadeSlideIn } from '../../../shared/widgets/fade_slide_in';
import { QzButton } from '../../../shared/widgets/qz_button';
import { BrandBackground } from '../../../shared/widgets/responsive';
import { ScreenHeader } from '../../../shared/widgets/screen_header';
import { LoadErrorView, LoadingView } from '../../../shared/widgets/status_views';
import {
  type Achievement,
  levelColour,
  levelProgress,
  type RewardsSummary,
  shareText,
} from '../models/rewards_summary';
import { referralCodeProvider, rewardsProvider } from '../providers/rewards_provider';

/**
 * Colours both the lock and the name of an achievement not yet earned.
 */
const LOCKED_GREY = AppColors.disabled;

/**
 * Hidden from assistive technology because the level's name stands beside it in words. The letter
 * is the name's first character in upper case, so "silver" gives S; an empty name gives B. One
 * colour serves the border, the letter and, at 0.15 opacity, the fill.
 */
function _LevelBadge(props: { level: string }): ReactNode {
  const colour = levelColour(props.level);
  return (
    <Box
      aria-hidden
      sx={{
        width: 52,
        height: 52,
        flex: 'none',
        borderRadius: '50%',
        border: `2px solid ${colour}`,
        backgroundColor: withOpacity(colour, 0.15),
        color: colour,
        fontWeight: 700,
        fontSize: '1.375rem',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {(props.level.charAt(0) || 'B').toUpperCase()}
    </Box>
  );
}

/**
 * An unearned card keeps its icon in the layout, merely invisible, and lays the lock over it, so
 * both kinds of card have the same shape. The lock is a picture, so the accessible name says it in
 * words: "Badge (locked)". Names are cut after two lines to stay within the row's fixed height.
 */
function _AchievementCard(props: { achievement: Achievement }): ReactNode {
  const { name, earned, icon } = props.achievement;
  return (
    <Box
      role="listitem"
      aria-label={`${name}${earned ? '' : ' (locked)'}`}
      sx={{
        width: 90,
        height: '100%',
        flex: 'none',
        boxSizing: 'border-box',
        p: 1,
        borderRadius: '14px',
        border: `1px solid ${earned ? withOpacity(AppColors.accent, 0.4) : AppColors.outline}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.75,
        textAlign: 'center',
      }}
    >
      <Box sx={{ position: 'relative', fontSize: 28, lineHeight: 1, height: 28 }}>
        <span style={{ visibility: earned ? 'visible' : 'hidden' }}>{icon}</span>
        {!earned && (
          <Lock sx={{ position: 'absolute', inset: 0, m: 'auto', fontSize: 28, color: LOCKED_GREY }} />
        )}
      </Box>
      <Typography
        sx={{
          fontSize: '0.75rem',
          color: earned ? AppColors.text : LOCKED_GREY,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {name}
      </Typography>
    </Box>
  );
}

/**
 * Drawn instead of the list, so assistive technology does not meet a list without items.
 */
function _EmptyAchievements(): ReactNode {
  return (
    <Box sx={{ height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ color: AppColors.textSecondary }}>Complete rides to earn achievements</Typography>
    </Box>
  );
}

/**
 * The frame shared by the points and level cards; the points card spreads it to add centred text.
 * The const assertion keeps the literal types that sx checks against.
 */
const card = {
  p: 2.5,
  borderRadius: '18px',
  backgroundColor: AppColors.surface,
  border: `1px solid ${AppColors.outline}`,
} as const;

/**
 * Mounted once a record is there, so data needs no check for a missing value. The referral
 * button's busy state is read from the action's holder, not kept here.
 */
function RewardsBody(props: { data: RewardsSummary }): ReactNode {
  const { data } = props;
  const notices = useRead(noticeCenterProvider);
  const shareSheet = useRead(shareSheetProvider);
  const clipboard = useRead(clipboardProvider);
  // A function rather than a flag, so the handlers below can ask again after an await, when the
  // user may have left the screen.
  const isShown = useMounted();
  const referral = useRead(referralCodeProvider);
  const { busy: referring } = useNotifierState(referral);

  // Builds the text from the record on screen, so what is shared matches the figures shown,
  // without another request.
  const _share = async () => {
    const outcome = await shareOrCopy(shareSheet, clipboard, shareText(data), { subject: 'My VKR rewards' });
    // A copy leaves nothing to see, so it gets a notice; any other outcome passes in silence.
    if (outcome === 'copied' && isShown()) notices.show('Copied to the clipboard', { tone: 'success' });
  };

  const _refer = async () => {
    // A failed request comes back as an outcome with status "failed", which is why the branches
    // below handle it and there is no catch.
    const outcome = await referral.run();
    // Leaving the screen does not call the request back; it just keeps its outcome from being told
    // elsewhere.
    if (!isShown()) return;
    // A reply without a code is "done" with null. It matches neither branch and ends without a
    // notice.
    if (outcome.status === 'done' && outcome.value !== null) {
      notices.show(`Your referral code: ${outcome.value}`, { tone: 'success', durationMs: 5000 });
    } else if (outcome.status === 'failed') {
      notices.show(`Failed: ${failureText(outcome.error)}`, { tone: 'error', durationMs: 4000 });
    }
  };

  // The same lookup the badge makes, so the level's name and its badge match.
  const colour = levelColour(data.level);
  // With 380 points and 120 to go, levelProgress gives 380 / 500 = 0.76, and the bar, which counts
  // to 100, gets 76. Without a next level the bar is left out, although levelProgress would return
  // 1. Achievement cards enter 60 ms apart: the first at 0, the second at 60, the third at 120.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ ...card, textAlign: 'center' }} aria-label="Points">
        <Typography sx={{ color: AppColors.textSecondary }}>Your Points</Typography>
        <FadeSlideIn durationMs={550} from={{}} fromScale={0.7}>
          <Typography sx={{ fontSize: '3rem', fontWeight: 700, color: AppColors.accent }}>
            {data.points}
          </Typography>
        </FadeSlideIn>
        <Typography sx={{ color: AppColors.textSecondary }}>VKR Points</Typography>
      </Box>
      <Box sx={card} aria-label="Level">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <_LevelBadge level={data.level} />
          <Box>
            <Typography sx={{ fontWeight: 700, color: colour }}>{`${data.level} Member`}</Typography>
            <Typography variant="body2" sx={{ color: AppColors.textSecondary }}>
              {data.next ? `${data.next.pointsToGo} pts to ${data.next.level}` : 'Top level reached'}
            </Typography>
          </Box>
        </Box>
        {data.next && (
          <LinearProgress
            variant="determinate"
            aria-label="Progress to the next level"
            value={levelProgress(data) * 100}
            sx={{
              mt: 2,
              height: 6,
              borderRadius: '4px',
              backgroundColor: AppColors.raised,
              '& .MuiLinearProgress-bar': { backgroundColor: AppColors.accent, borderRadius: '4px' },
            }}
          />
        )}
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem' }}>
        Achievements
      </Typography>
      {data.achievements.length === 0 ? (
        <_EmptyAchievements />
      ) : (
        <Box
          role="list"
          aria-label="Achievements"
          // Scrolls sideways: a keyboard reaches the cards beyond the edge through the focused list.
          tabIndex={0}
          sx={{ display: 'flex', gap: '10px', height: 110, overflowX: 'auto' }}
        >
          {data.achievements.map((achievement, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: achievements carry no id; the service's order is kept
            <FadeSlideIn key={index} durationMs={350} delayMs={index * 60} from={{ x: 0.2 }}>
              <_AchievementCard achievement={achievement} />
            </FadeSlideIn>
          ))}
        </Box>
      )}
      <QzButton
        label="Share My Progress"
        style="secondary"
        icon={<Share />}
        onPressed={() => void _share()}
      />
      <QzButton
        label="Refer a Friend"
        icon={<PersonAdd />}
        loading={referring}
        onPressed={() => void _refer()}
      />
    </Box>
  );
}

/** The user's points, level and achievements as the service reports them, with sharing and referrals. */
export function RewardsScreen(): ReactNode {
  // Two views of one provider: the holder offers reload, while the watched state is what the body
  // is drawn from and redrawn on.
  const holder = useRead(rewardsProvider);
  const rewards = useWatch(rewardsProvider);

  // Called as a plain function below. Used as a component it would be a new type on every render,
  // and React would mount RewardsBody afresh each time, replaying its entry animations.
  const _body = (): ReactNode => {
    // Tested before the value, so after a failed refresh the error view replaces the record even
    // if the state still holds an old one.
    if (rewards.status === 'error') {
      return (
        <LoadErrorView
          message={`Error: ${failureText(rewards.error)}`}
          onRetry={() => void holder.reload()}
          sx={{ flex: 'none', pt: 10 }}
        />
      );
    }
    // Looks at the value and not at a loading status, so a reload whose state keeps the earlier
    // record leaves it on screen instead of the loading view.
    if (rewards.value === undefined) {
      return <LoadingView label="Loading rewards" sx={{ flex: 'none', p: 0, pt: 10 }} />;
    }
    return <RewardsBody data={rewards.value} />;
  };

  // The header keeps its place while the area beneath scrolls. That needs minHeight 0 there: a
  // flex child does not by default shrink below its content, and the overflow would otherwise move
  // to the whole column.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenHeader
        title="Rewards"
        actions={
          <IconButton edge="end" aria-label="Refresh" onClick={() => void holder.reload()}>
            <Refresh />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <BrandBackground>
          <Box sx={{ maxWidth: 720, mx: 'auto', p: 2 }}>{_body()}</Box>
        </BrandBackground>
      </Box>
    </Box>
  );
}
