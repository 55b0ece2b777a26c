import { DotLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CollapsingDetail } from '../../components/common/collapsing_detail/collapsing_detail';
import { EmptyView } from '../../components/common/empty/empty_view';
import { NButton } from '../../components/kit/n_button';
import { Price } from '../../components/kit/price';
import { MarkdownEnhancedPreview } from '../../components/markdown/markdown_enhanced_preview';
import type { Chapter } from '../../models/chapter/chapter';
import { appNavigator } from '../../routes/navigator';
import { useController, useRouteArgs } from '../../routes/page_context';
import { SchemeColors } from '../../themes/app_themes';
import { ToastUtil } from '../../utils/toast/toast_util';
import { LoadingPage } from '../loading/loading_page';
import { firstWord } from '../shop/goods_display';
import { ShopCover } from '../shop/shop_cover';
import { ShopFrame } from '../shop/shop_frame';
import { FolderIcon, PageIcon } from '../shop/shop_icons';
import { detailTagOf } from './detail_binding';
import { DetailLogic, TAB_CHAPTERS, TAB_INTRO } from './detail_logic';
import { type ButtonItem, GoodsAction } from './goods_action';
import './detail_page.css';

const ChapterTree = observer(function ChapterTree({ logic }: { logic: DetailLogic }) {
  const { t } = useTranslation();
  if (!logic.chapterStatsLoaded) {
    return (
      <div className="shop-page__center" style={{ minHeight: 120 }}>
        <DotLoading color={SchemeColors.primary} />
      </div>
    );
  }
  if (logic.chaptersFailed) {
    return (
      <div className="shop-page__center detail-page__failed" data-testid="chapters-failed">
        <p className="detail-page__hint">{t('detail.chapters_failed')}</p>
        <NButton
          color={SchemeColors.primary}
          round
          text={t('basic.retry')}
          textStyle={{ color: '#fff' }}
          onClick={() => void logic.retryChapterStats()}
          testId="chapters-retry"
        />
      </div>
    );
  }
  if (logic.chapters.length === 0) return <EmptyView />;
  const rows: ReactElement[] = [];
  const walk = (chapters: Chapter[], depth: number) => {
    for (const chapter of chapters) {
      const children = chapter.children ?? [];
      const hasChildren = children.length > 0;
      const expanded = logic.isChapterExpanded(chapter);
      const count = chapter.cardCount ?? 0;
      rows.push(
        <button
          type="button"
          key={`row-${rows.length}`}
          className="detail-page__chapter"
          style={{ paddingLeft: 16 * depth }}
          data-testid="chapter-tile"
          onClick={() => hasChildren && logic.toggleChapter(chapter)}
        >
          {hasChildren ? <FolderIcon open={expanded} color="#999" /> : <PageIcon color="#999" />}
          <span className="detail-page__chapter-name">{chapter.knowledgeChapterName ?? ''}</span>
          <span className={count < 1 ? 'detail-page__badge' : 'detail-page__badge detail-page__badge--some'}>
            {t('detail.card_count', { n: String(count), count })}
          </span>
          {hasChildren && <span aria-hidden>{expanded ? '▴' : '▾'}</span>}
        </button>,
      );
      if (hasChildren && expanded) walk(children, depth + 1);
    }
  };
  walk(logic.chapters, 0);
  return <div data-testid="chapter-tree">{rows}</div>;
});

/**
 * A figure of the facts column: the book's once read, else a dash rather than a made-up 0; a read that
 * failed offers its retry beside the dash.
 */
function FactFigure({
  value,
  onRetry,
  testId,
}: {
  value: number | null;
  onRetry: (() => void) | null;
  testId: string;
}) {
  const { t } = useTranslation();
  return (
    <>
      <span data-testid={testId}>{value ?? '—'}</span>
      {onRetry && (
        <button
          type="button"
          className="detail-page__link detail-page__fact-retry"
          onClick={onRetry}
          data-testid={`${testId}-retry`}
        >
          {t('basic.retry')}
        </button>
      )}
    </>
  );
}

const BottomBar = observer(function BottomBar({ logic }: { logic: DetailLogic }) {
  const { t } = useTranslation();
  const goods = logic.skuGoods;
  // Set from a buy tap until its checkout closes: the taps of a double tap would each open one.
  const opening = useRef(false);
  // Set while a trial tap asks for the card count again: a double tap opens one trial.
  const trying = useRef(false);
  if (!logic.purchaseChecked || !logic.totalCardsResolved || !goods) {
    return (
      <div className="detail-page__bottom" style={{ height: 80, justifyContent: 'center' }}>
        <DotLoading color={SchemeColors.primary} />
      </div>
    );
  }
  if (logic.isPurchased) {
    const study: ButtonItem = {
      text: t('action.study'),
      color: SchemeColors.primary,
      onTap: () => void appNavigator.push('/recall', { sku_goods: goods }),
      testId: 'detail-study',
    };
    return (
      <div className="detail-page__bottom" data-testid="detail-bar">
        <GoodsAction items={[study]} />
      </div>
    );
  }
  const items: ButtonItem[] = [
    {
      text: t('action.trial'),
      color: SchemeColors.primary,
      testId: 'detail-trial',
      onTap: async () => {
        if (trying.current) return;
        trying.current = true;
        try {
          // A count that could not be read is asked again; only a count read decides there is nothing to try.
          if (logic.totalCardsFailed) await logic._resolveTotalCards();
          if (logic.totalCardsFailed) ToastUtil.error(t('detail.trial_count_failed'), t('basic.error'));
          else if (logic.totalCards < 1) ToastUtil.success(t('detail.no_trial_cards'), '');
          else void appNavigator.push('/trial', { sku_goods: goods });
        } finally {
          trying.current = false;
        }
      },
    },
    {
      text: t('action.buy'),
      color: SchemeColors.primary,
      testId: 'detail-buy',
      onTap: async () => {
        if (opening.current) return;
        opening.current = true;
        try {
          await logic.checkPurchased();
          if (logic.isPurchased) {
            ToastUtil.success(t('detail.already_bought'), t('detail.success'));
            return;
          }
          // Unknown is not "not bought": the check has said it failed, and another tap checks again.
          if (logic.purchaseCheckFailed) return;
          await appNavigator.push('/checkout', { sku_goods: logic.skuGoods, couponId: logic.couponId });
          await logic.checkPurchased();
        } finally {
          opening.current = false;
        }
      },
    },
  ];
  return (
    <div className="detail-page__bottom" data-testid="detail-bar">
      <Price value={goods.price ?? 0} color={SchemeColors.secondary} size={20} currency="￥" />
      <span style={{ width: 16 }} />
      <GoodsAction items={items} />
    </div>
  );
});

/** The book detail page of "/detail". */
export const DetailPage = observer(function DetailPage() {
  const args = useRouteArgs();
  const logic = useController(DetailLogic, detailTagOf(args));
  const { t } = useTranslation();
  const [aboutOpen, setAboutOpen] = useState(false);
  const goods = logic.skuGoods;

  if (!logic.isLoaded) return <LoadingPage />;
  if (logic.hasError || !goods) {
    return (
      <ShopFrame title={t('basic.error')} testId="detail-error">
        <EmptyView />
      </ShopFrame>
    );
  }
  const name = firstWord(goods.goodsName);
  // Goods carry no rating: its row is left out rather than made up or drawn empty.
  const facts: Array<[string, ReactNode]> = [
    ['detail.category', goods.categoryNamePath ?? ''],
    [
      'detail.chapters',
      <FactFigure
        key="chapters"
        value={logic.chapterTreeKnown ? logic.chapterCount : null}
        onRetry={
          logic.chapterTreeFailed && !logic.chapterTreeKnown && !logic.chapterTreeLoading
            ? () => void logic._loadChapterTree()
            : null
        }
        testId="detail-chapter-count"
      />,
    ],
    [
      'detail.cards',
      <FactFigure
        key="cards"
        value={logic.totalCardsKnown ? logic.totalCards : null}
        onRetry={
          logic.totalCardsFailed && !logic.totalCardsLoading ? () => void logic._resolveTotalCards() : null
        }
        testId="detail-card-count"
      />,
    ],
  ];
  return (
    <CollapsingDetail
      testId="detail-page"
      title={name}
      onBack={() => void appNavigator.tapBack()}
      backdrop={<ShopCover source={goods.small} />}
      cover={<ShopCover source={goods.small} alt={name} testId="detail-cover" />}
      facts={
        <>
          <div className="detail-page__name" data-testid="detail-name">
            {name}
          </div>
          {facts.map(([key, value]) => (
            <div className="detail-page__fact" key={key}>
              {t(key)} : {value}
            </div>
          ))}
        </>
      }
      about={
        <div className="detail-page__about">
          <h3>{t('basic.about')}</h3>
          <p className={aboutOpen ? undefined : 'detail-page__clamp'}>{goods.sellingPoint ?? ''}</p>
          <button type="button" className="detail-page__link" onClick={() => setAboutOpen(!aboutOpen)}>
            {t(aboutOpen ? 'basic.readLess' : 'basic.readMore')}
          </button>
        </div>
      }
      tabs={[
        { key: String(TAB_INTRO), label: t('detail.default') },
        { key: String(TAB_CHAPTERS), label: t('detail.chapters') },
      ]}
      activeTab={String(logic.tabIndex)}
      onTab={(key) => logic.setTab(Number(key))}
      footer={<BottomBar logic={logic} />}
    >
      {logic.tabIndex === TAB_INTRO ? (
        logic.introContent ? (
          <div data-testid="detail-intro">
            <MarkdownEnhancedPreview data={logic.introContent} selectable={false} />
          </div>
        ) : (
          <EmptyView />
        )
      ) : (
        <ChapterTree logic={logic} />
      )}
    </CollapsingDetail>
  );
});
