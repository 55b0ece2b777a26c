import type { AxiosResponse } from 'axios';
import { Environment } from '../../configs/environment';
import { ReviewerTokenInterceptor } from '../../interceptors/interceptors';
import type { HttpClient } from '../lazy_http_client';
import { client, RestService } from '../rest_service';

/** A book's chapter tree ("knowledge" chapters of the zov service). */
export class ChapterProvider extends RestService {
  /**
   * The zov service with the back office's token: cards kept back from learners, and books the shop does not
   * sell, are for reviewers.
   */
  readonly reviewerClient: HttpClient = client(Environment.instance.config.zovUrl);
  private reviewerReady = false;

  override onInit(): void {
    super.onInit();
    if (this.reviewerReady) return;
    this.reviewerReady = true;
    new ReviewerTokenInterceptor().attach(this.reviewerClient);
  }

  /** As a reviewer, the book may be one the shop does not sell (yet or any more). */
  tree(knowledgeId: string, asReviewer = false): Promise<AxiosResponse> {
    return (asReviewer ? this.reviewerClient : this.zovClient).get('/zov/knowledge/chapter/tree', {
      params: { knowledgeId },
    });
  }

  treeWithStats(knowledgeId: string, visibleOnly: boolean): Promise<AxiosResponse> {
    return (visibleOnly ? this.zovClient : this.reviewerClient).get(
      '/zov/knowledge/chapter/tree-with-stats',
      {
        params: { knowledgeId, visibleOnly: visibleOnly ? 'true' : 'false' },
      },
    );
  }
}
