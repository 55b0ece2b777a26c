import i18next from 'i18next';
import { registry } from '../../../common/registry';
import { isJsonObject, type JsonObject } from '../../../models/parse_rules';
import { AdminGoodsService } from '../../../services/admin/admin_goods_service_token';
import { ChapterService } from '../../../services/chapter/chapter_service_token';
import { showSnackbar } from '../../../utils/snackbar/snackbar';
import { BookDetailActions } from './book_detail_actions';
import { BookDetailLogic, type ChapterTreeSource } from './book_detail_logic';

/** The administrator's view of one book: header, introduction, chapter tree and the actions its state allows. */
export class AdminBookDetailLogic extends BookDetailLogic {
  readonly goodsData: JsonObject | null;
  readonly actions: BookDetailActions;

  constructor(
    args: Record<string, unknown>,
    chapterService: ChapterTreeSource = registry.find(ChapterService),
    private readonly goodsService: AdminGoodsService = registry.find(AdminGoodsService),
    snackbar: (title: string, message: string) => void = showSnackbar,
  ) {
    super(args, chapterService, 'AdminBookDetail');
    this.goodsData = isJsonObject(args.goodsData) ? (args.goodsData as JsonObject) : null;
    this.actions = new BookDetailActions(this.goodsId, this.goodsData, goodsService, snackbar);
  }

  /** The cards in the book's chapters: cards of no chapter are not counted on this screen. */
  get totalCards(): number | null {
    if (this.chaptersFailed) return null;
    return this.treeTotal ?? 0;
  }

  get cardsLabel(): string {
    return i18next.t('back_office.detail.cards_in_chapters');
  }

  protected otherLoads(): Promise<unknown>[] {
    return [this._loadMobileIntro()];
  }

  async _loadMobileIntro(): Promise<void> {
    const own = this.goodsData?.mobileIntro;
    if (typeof own === 'string' && own !== '') {
      this.setIntro(own);
      return;
    }
    try {
      const detail = await this.goodsService.getDetail(this.goodsId);
      const intro = detail?.mobileIntro;
      if (typeof intro === 'string' && intro !== '') {
        this.setIntro(intro);
        if (this.goodsData) this.goodsData.mobileIntro = intro;
      }
    } catch (error) {
      console.warn(`AdminBookDetail _loadMobileIntro error: ${String(error)}`);
    }
  }
}
