import { registry } from '../../common/registry';
import { CategoryProvider } from '../../connects/category/category_provider_token';
import { type Envelope, isEnvelopeSuccess } from '../../connects/envelope';
import { GoodsCategory } from '../../models/goods/goods_category';

/** The goods category tree of the explore page's filter. */
export class CategoryService {
  constructor(private readonly provider: CategoryProvider = registry.find(CategoryProvider)) {}

  /**
   * The top-level nodes in the reply's order; null when the tree could not be read (one broken node anywhere
   * is such a tree), which a shop without categories is not.
   */
  async all(): Promise<GoodsCategory[] | null> {
    try {
      const response = await this.provider.all();
      if (!isEnvelopeSuccess(response)) return null;
      const result = (response.data as Envelope).result;
      if (!Array.isArray(result)) throw new TypeError('the category tree is not a list');
      return result.map((node) => GoodsCategory.fromMap(node));
    } catch (error) {
      console.warn(`[CategoryService.all] ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }
}
