import { Button, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appNavigator } from '../../../routes/navigator';
import type { RecallLogic } from '../recall_logic';
import { StudyCompletionReason } from '../recall_state';
import { type RatingDistribution, RatingDoughnut } from './rating_doughnut';
import { BOOK_STATISTICS_ROUTE } from './session_menu';

export const STUDY_MODE_WIZARD_ROUTE = '/study_mode_wizard';

interface Header {
  icon: string;
  colour: string;
  title: string;
  subtitle: string;
}

const NO_TASK: Header = {
  icon: '📥',
  colour: '#9E9E9E',
  title: '暂无学习任务',
  subtitle: '这本书还没有可学习的卡片',
};

export const COMPLETION_HEADERS: Record<StudyCompletionReason, Header> = {
  [StudyCompletionReason.quotaCompleted]: {
    icon: '✔',
    colour: '#4CAF50',
    title: '今日任务已完成！',
    subtitle: '已完成今日分配的学习任务，明天再来继续学习吧！',
  },
  [StudyCompletionReason.allMastered]: {
    icon: '🏆',
    colour: '#FFC107',
    title: '恭喜！全部掌握！',
    subtitle: '已经掌握了这本书的所有内容，真棒！',
  },
  [StudyCompletionReason.dailyTaskCompleted]: {
    icon: '☑',
    colour: '#2196F3',
    title: '今日任务完成！',
    subtitle: '今天没有更多待复习的卡片了，休息一下吧！',
  },
  [StudyCompletionReason.notInPlan]: {
    icon: '📅',
    colour: '#FF9800',
    title: '书籍未加入学习计划',
    subtitle: '请将此书籍添加到学习计划中，以便系统为您分配每日学习任务',
  },
  [StudyCompletionReason.needsSync]: {
    icon: '☁',
    colour: '#2196F3',
    title: '需要同步卡片',
    subtitle: '已设置学习计划，点击下方按钮同步卡片内容后即可开始学习',
  },
  [StudyCompletionReason.planLoadFailed]: {
    icon: '⛅',
    colour: '#F44336',
    title: '加载学习计划失败',
    subtitle: '请检查网络后点击下方按钮重试',
  },
  [StudyCompletionReason.noCards]: NO_TASK,
};

/** Today's ratings of the book, read afresh each time the card is shown. */
function AllocationStats({ logic }: { logic: RecallLogic }) {
  const [distribution, setDistribution] = useState<RatingDistribution | null>(null);
  useEffect(() => {
    let live = true;
    void logic.todayRatingDistribution().then((counts) => {
      if (live) setDistribution(counts);
    });
    return () => {
      live = false;
    };
  }, [logic]);
  if (!distribution) return <SpinLoading style={{ margin: '24px auto' }} />;
  return <RatingDoughnut distribution={distribution} />;
}

function StatItem({ label, value, colour }: { label: string; value: number; colour: string }) {
  return (
    <div className="completion__stat">
      <strong style={{ color: colour }}>{value}</strong>
      <span>{label}</span>
    </div>
  );
}

function StatsCard({ logic }: { logic: RecallLogic }) {
  if (logic.bookAllocation) {
    return (
      <div className="completion__card" data-testid="completion-stats">
        <AllocationStats logic={logic} />
      </div>
    );
  }
  const plan = logic.dailyPlan;
  if (!plan) return null;
  const reviews = plan.totalReviewCardSoftCap >= 1 ? plan.totalReviewCardSoftCap : plan.totalReviewCards;
  return (
    <div className="completion__card completion__card--figures" data-testid="completion-stats">
      <StatItem
        label="已学习"
        value={logic.todayGraduatedNewCards + logic.todayReviewCards}
        colour="#2196F3"
      />
      <StatItem label="全局任务" value={plan.totalNewCards + reviews} colour="#FF9800" />
    </div>
  );
}

async function openWizard(logic: RecallLogic, reloadWhatever: boolean): Promise<void> {
  const saved = await appNavigator.push<boolean>(STUDY_MODE_WIZARD_ROUTE);
  if (reloadWhatever || saved === true) await logic.reloadAfterPlanChange();
}

/** What the session shows when no card is left, and why. */
export const StudyCompletionView = observer(function StudyCompletionView({ logic }: { logic: RecallLogic }) {
  const reason = logic.completionReason;
  const header = reason ? COMPLETION_HEADERS[reason] : NO_TASK;
  const showStats = (logic.bookAllocation || logic.dailyPlan) && reason !== StudyCompletionReason.needsSync;
  return (
    <div className="completion" data-testid="completion-view" data-reason={reason ?? 'none'}>
      <div className="completion__badge" style={{ color: header.colour, background: `${header.colour}1A` }}>
        {header.icon}
      </div>
      <h2 className="completion__title" data-testid="completion-title">
        {header.title}
      </h2>
      <p className="completion__subtitle">{header.subtitle}</p>
      {showStats && <StatsCard logic={logic} />}
      <div className="completion__actions">
        {reason === StudyCompletionReason.needsSync && (
          <Button
            block
            color="primary"
            onClick={() => void logic.startCardSync()}
            data-testid="completion-sync"
          >
            ☁ 同步卡片并开始学习
          </Button>
        )}
        {reason === StudyCompletionReason.notInPlan && (
          <Button
            block
            color="warning"
            onClick={() => void openWizard(logic, true)}
            data-testid="completion-add"
          >
            ⊕ 添加到学习计划
          </Button>
        )}
        {reason === StudyCompletionReason.planLoadFailed && (
          <Button
            block
            color="danger"
            onClick={() => void logic.retryLoadStudyPlan()}
            data-testid="completion-retry"
          >
            ↻ 重试加载
          </Button>
        )}
        {reason !== StudyCompletionReason.needsSync &&
          reason !== StudyCompletionReason.notInPlan &&
          reason !== StudyCompletionReason.planLoadFailed && (
            <Button block color="primary" onClick={() => void appNavigator.push(BOOK_STATISTICS_ROUTE)}>
              ▥ 查看学习统计
            </Button>
          )}
        <Button
          block
          fill="outline"
          onClick={() => void openWizard(logic, false)}
          data-testid="completion-plan"
        >
          ☷ 查看学习计划
        </Button>
        <Button block fill="none" onClick={() => void appNavigator.tapBack()} data-testid="completion-back">
          返回
        </Button>
      </div>
    </div>
  );
});
