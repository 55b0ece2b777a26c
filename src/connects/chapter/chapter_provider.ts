import type { AxiosResponse } from 'axios';
import { RestService } from '../rest_service';

/** A book's chapter tree ("knowledge" chapters of the zov service). */
export class ChapterProvider extends RestService {
  tree(knowledgeId: string): Promise<AxiosResponse> {
    return this.zovClient.get('/zov/knowledge/chapter/tree', { params: { knowledgeId } });
  }

  treeWithStats(knowledgeId: string, visibleOnly: boolean): Promise<AxiosResponse> {
    return this.zovClient.get('/zov/knowledge/chapter/tree-with-stats', {
      params: { knowledgeId, visibleOnly: visibleOnly ? 'true' : 'false' },
    });
  }
}
