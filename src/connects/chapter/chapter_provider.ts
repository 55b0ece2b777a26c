import type { AxiosResponse } from 'axios';
import { Environment } from '../../configs/environment';
import { ReviewerTokenInterceptor } from '../../interceptors/interceptors';
import type { HttpClient } from '../lazy_http_client';
import { client, RestService } from '../rest_service';

/** A book's chapter tree ("knowledge" chapters of the zov service). */
export class ChapterProvider extends RestService {
  /** The zov service with the back office's token: cards kept back from learners are for reviewers. */
  readonly reviewerClient: HttpClient = client(Environment.instance.config.zovUrl);
  private reviewerReady = false;

  override onInit(): void {
    super.onInit();
    if (this.reviewerReady) return;
    this.reviewerReady = true;
    new ReviewerTokenInterceptor().attach(this.reviewerClient);
  }

  tree(knowledgeId: string): Promise<AxiosResponse> {
    return this.zovClient.get('/zov/knowledge/chapter/tree', { params: { knowledgeId } });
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
