// The worker of the box store's sealed writes (see sealed_writes.ts).
import { type SealedWriteRequest, type SealedWriteResponse, sealedWriteHandler } from './sealed_writes';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SealedWriteRequest>) => void) | null;
  postMessage(message: SealedWriteResponse): void;
}

const scope = self as unknown as WorkerScope;
const handle = sealedWriteHandler();
scope.onmessage = (event) => {
  void handle(event.data).then((response) => scope.postMessage(response));
};
