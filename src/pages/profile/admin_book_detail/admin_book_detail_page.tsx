import { Button, TextArea } from 'antd-mobile';
import i18next from 'i18next';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CollapsingDetail } from '../../../components/common/collapsing_detail/collapsing_detail';
import { EmptyView } from '../../../components/common/empty/empty_view';
import { OssCachedImage } from '../../../components/common/oss_cached_image/oss_cached_image';
import { MarkdownEnhancedPreview } from '../../../components/markdown/markdown_enhanced_preview';
import type { Chapter } from '../../../models/chapter/chapter';
import { appNavigator } from '../../../routes/navigator';
import { useController } from '../../../routes/page_context';
import { showSnackbar } from '../../../utils/snackbar/snackbar';
import { LoadingPage } from '../../loading/loading_page';
import { shopSettings } from '../../shop/shop_settings';
import { shortTitle } from '../admin_books/book_item';
import { useRefreshAfterReview } from '../card_review/review_changes';
import { BackOfficeIcon } from '../components/admin/back_office_icons';
import { AdminBookDetailLogic } from './admin_book_detail_logic';
import { actionTexts, type BookAction } from './book_detail_actions';
import './book_detail.css';
import { confirmDialog, showDialog } from '../../../components/kit/dialog';

const COLORS: Record<BookAction, string> = {
  approve: '#2e7d32',
  reject: '#d32f2f',
  unpublish: '#ef6c00',
  publish: '#1677ff',
};

async function confirmAndRun(logic: AdminBookDetailLogic, action: BookAction): Promise<void> {
  const texts = actionTexts(action);
  if (action === 'unpublish') {
    let reason = '';
    const ok = await new Promise<boolean>((resolve) => {
      const dialog = showDialog({
        title: texts.title,
        onClose: () => resolve(false),
        content: (
          <div>
            <p>{texts.message(logic.goodsName)}</p>
            <TextArea
              rows={2}
              placeholder={i18next.t('back_office.detail.reason')}
              onChange={(v) => (reason = v)}
              data-testid="under-reason"
            />
          </div>
        ),
        closeOnAction: false,
        actions: [
          [
            {
              key: 'cancel',
              text: i18next.t('back_office.common.cancel'),
              onClick: () => dialog.close(),
            },
            {
              key: 'ok',
              text: texts.button,
              style: { color: COLORS.unpublish },
              onClick: () => {
                if (reason.trim() === '') {
                  showSnackbar(
                    i18next.t('back_office.common.notice'),
                    i18next.t('back_office.detail.reason'),
                  );
                  return;
                }
                // Answered before the dialog goes: its closing answers no.
                resolve(true);
                dialog.close();
              },
            },
          ],
        ],
      });
    });
    if (ok) await logic.actions.run('unpublish', reason);
    return;
  }
  const confirmed = await confirmDialog({
    title: texts.title,
    content: texts.message(logic.goodsName),
    cancelText: i18next.t('back_office.common.cancel'),
    confirmText: texts.title,
  });
  if (confirmed) await logic.actions.run(action);
}

/** What the tree rows need of a detail controller. */
export interface ChapterTree {
  isExpanded(chapter: Chapter): boolean;
  toggleChapter(chapter: Chapter): void;
}

export const ChapterRows = observer(function ChapterRows({
  tree,
  chapters,
  depth,
}: {
  tree: ChapterTree;
  chapters: readonly Chapter[];
  depth: number;
}) {
  return (
    <>
      {chapters.map((chapter, index) => {
        const parent = chapter.children.length > 0;
        const open = tree.isExpanded(chapter);
        const count = chapter.cardCount ?? 0;
        return (
          <div key={chapter.knowledgeChapterId ?? `${depth}-${index}`}>
            <button
              type="button"
              className="bo-chapter"
              style={{ paddingLeft: 12 + depth * 16 }}
              onClick={() => parent && tree.toggleChapter(chapter)}
              data-testid="bo-chapter"
            >
              <BackOfficeIcon name={parent ? (open ? 'folderOpen' : 'folder') : 'fileLines'} size={16} />
              <span className="bo-chapter__name">{chapter.knowledgeChapterName ?? ''}</span>
              <span className={count < 1 ? 'bo-chapter__count' : 'bo-chapter__count bo-chapter__count--some'}>
                {i18next.t('back_office.common.card_count', { n: count, count })}
              </span>
              {parent && <BackOfficeIcon name={open ? 'chevronUp' : 'chevronDown'} size={12} />}
            </button>
            {parent && open && <ChapterRows tree={tree} chapters={chapter.children} depth={depth + 1} />}
          </div>
        );
      })}
    </>
  );
});

/** What the administrator's and the seller's book details both show. */
export interface BookDetailView extends ChapterTree {
  readonly goodsId: string;
  readonly goodsName: string;
  readonly chapterCount: number;
  readonly totalCards: number | null;
  readonly chaptersFailed: boolean;
  retryChapters(): Promise<void>;
  refreshCounts(): Promise<void>;
  readonly cardsLabel: string;
  readonly mobileIntro: string | null;
  readonly chapters: readonly Chapter[];
}

/** "查看卡片": the book's chapter tree on the given side. */
export function ViewCardsButton({ book, route }: { book: BookDetailView; route: string }) {
  return (
    <Button
      color="primary"
      onClick={() => void appNavigator.push(route, { goodsId: book.goodsId, goodsName: book.goodsName })}
    >
      {i18next.t('back_office.detail.view_cards')}
    </Button>
  );
}

const DETAIL_TABS = ['intro', 'chapters'];

/**
 * A back-office book detail of either side: the collapsing header with the blurred cover and the facts, the
 * folding introduction, the tabs "详情" and "章节", and the side's bottom bar.
 */
export const BookDetailScreen = observer(function BookDetailScreen({
  book,
  testId,
  cover,
  category,
  sellingPoint,
  footer,
}: {
  book: BookDetailView;
  testId: string;
  cover: string | null;
  category: string;
  sellingPoint: string;
  footer: ReactNode;
}) {
  const { t } = useTranslation();
  const [tab, setTab] = useState('intro');
  const [more, setMore] = useState(false);
  // Cards deleted in the pages above change the counts of the header and the tree.
  useRefreshAfterReview(() => void book.refreshCounts());
  const title = shortTitle(book.goodsName);
  const image = (
    <OssCachedImage
      source={cover ?? shopSettings.goodsPlaceholderImage}
      width="100%"
      height="100%"
      fit="cover"
    />
  );
  return (
    <CollapsingDetail
      testId={testId}
      title={title}
      onBack={() => void appNavigator.tapBack()}
      backdrop={image}
      blurBackdrop
      cover={image}
      facts={
        <>
          <div className="bo-detail__name">{title}</div>
          <div className="bo-detail__fact">{t('back_office.detail.category', { category })}</div>
          <div data-testid="bo-chapter-count">
            {t('back_office.detail.chapters', { n: book.chaptersFailed ? '—' : book.chapterCount })}
          </div>
          <div data-testid="bo-total-cards">
            {t('back_office.detail.cards_line', { label: book.cardsLabel, n: book.totalCards ?? '—' })}
          </div>
        </>
      }
      about={
        <div className="bo-detail__info">
          <div className="bo-detail__heading">{t('back_office.detail.about')}</div>
          <div className={more ? undefined : 'bo-detail__clamp'}>{sellingPoint}</div>
          <button type="button" className="bo-detail__more" onClick={() => setMore(!more)}>
            {t(more ? 'back_office.detail.fold' : 'back_office.detail.more')}
          </button>
        </div>
      }
      tabs={DETAIL_TABS.map((key) => ({ key, label: t(`back_office.detail.tab.${key}`) }))}
      activeTab={tab}
      onTab={setTab}
      footer={footer}
    >
      {tab === 'intro' ? (
        book.mobileIntro ? (
          <MarkdownEnhancedPreview data={book.mobileIntro} />
        ) : (
          <EmptyView />
        )
      ) : book.chaptersFailed ? (
        <div className="bo-detail__failed" data-testid="bo-chapters-failed">
          <p>{t('back_office.detail.chapters_failed')}</p>
          <Button color="primary" onClick={() => void book.retryChapters()} data-testid="bo-chapters-retry">
            {t('back_office.common.retry')}
          </Button>
        </div>
      ) : book.chapters.length === 0 ? (
        <EmptyView />
      ) : (
        <ChapterRows tree={book} chapters={book.chapters} depth={0} />
      )}
    </CollapsingDetail>
  );
});

/** "/profile/admin_book_detail": one book for the administrator, with the actions its state allows. */
export const AdminBookDetailPage = observer(function AdminBookDetailPage() {
  const logic = useController(AdminBookDetailLogic);
  if (!logic.loaded) return <LoadingPage />;
  const record = logic.goodsData ?? {};
  const cover = (record.thumbnail || record.small || null) as string | null;
  const { notice } = logic.actions;
  const footer = (
    <div className="bo-detail__footer">
      {notice && (
        <div className="bo-detail__notice" data-testid="bo-state-notice">
          {notice}
        </div>
      )}
      <div className="bo-detail__bar">
        {logic.actions.actions.map((action) => (
          <Button
            key={action}
            fill="outline"
            disabled={logic.actions.running !== null}
            style={{ color: COLORS[action], borderColor: COLORS[action] }}
            onClick={() => void confirmAndRun(logic, action)}
            data-testid={`bo-action-${action}`}
          >
            {actionTexts(action).button}
          </Button>
        ))}
        <ViewCardsButton book={logic} route="/profile/admin_book_chapters" />
      </div>
    </div>
  );
  return (
    <BookDetailScreen
      book={logic}
      testId="admin-book-detail"
      cover={cover}
      category={String(record.categoryNamePath ?? '')}
      sellingPoint={String(record.sellingPoint ?? '')}
      footer={footer}
    />
  );
});
