import { Button, Tabs } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { EmptyView } from '../../../components/common/empty/empty_view';
import { OssCachedImage } from '../../../components/common/oss_cached_image/oss_cached_image';
import { MarkdownEnhancedPreview } from '../../../components/markdown/markdown_enhanced_preview';
import { appNavigator } from '../../../routes/navigator';
import { useController } from '../../../routes/page_context';
import { LoadingPage } from '../../loading/loading_page';
import { ShopFrame } from '../../shop/shop_frame';
import { ChapterRows } from '../admin_book_detail/admin_book_detail_page';
import { shortTitle } from '../admin_books/book_item';
import { StoreBookDetailLogic } from './store_book_detail_logic';
import '../admin_book_detail/book_detail.css';

/** "/profile/store_book_detail": one of the seller's own books, read-only. */
export const StoreBookDetailPage = observer(function StoreBookDetailPage() {
  const logic = useController(StoreBookDetailLogic);
  const [tab, setTab] = useState('intro');
  const [more, setMore] = useState(false);
  if (!logic.loaded) return <LoadingPage />;
  const goods = logic.storeGoods;
  const title = shortTitle(logic.goodsName);
  const footer = (
    <div className="bo-detail__bar">
      <Button
        color="primary"
        onClick={() =>
          void appNavigator.push('/profile/store_book_chapters', {
            goodsId: logic.goodsId,
            goodsName: logic.goodsName,
          })
        }
      >
        查看卡片
      </Button>
    </div>
  );
  return (
    <ShopFrame title={title} testId="store-book-detail" footer={footer}>
      <div className="bo-detail__head">
        <OssCachedImage
          source={goods?.thumbnail || goods?.small || null}
          width={110}
          height={150}
          fit="cover"
        />
        <div className="bo-detail__facts">
          <div className="bo-detail__name">{title}</div>
          <div>分类 : {logic.categoryNamePath}</div>
          <div>章节 : {logic.chapterCount}</div>
          <div data-testid="bo-total-cards">卡片 : {logic.totalCards}</div>
          <div>评分 : </div>
        </div>
      </div>
      <div className="bo-detail__info">
        <div className="bo-detail__heading">简介</div>
        <div className={more ? undefined : 'bo-detail__clamp'}>{goods?.sellingPoint ?? ''}</div>
        <button type="button" className="bo-detail__more" onClick={() => setMore(!more)}>
          {more ? '折叠' : '更多'}
        </button>
      </div>
      <Tabs activeKey={tab} onChange={setTab}>
        <Tabs.Tab key="intro" title="详情">
          {logic.mobileIntro ? <MarkdownEnhancedPreview data={logic.mobileIntro} /> : <EmptyView />}
        </Tabs.Tab>
        <Tabs.Tab key="chapters" title="章节">
          {logic.chapters.length === 0 ? (
            <EmptyView />
          ) : (
            <ChapterRows tree={logic} chapters={logic.chapters} depth={0} />
          )}
        </Tabs.Tab>
      </Tabs>
    </ShopFrame>
  );
});
