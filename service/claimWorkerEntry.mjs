// The entry of the claim worker threads. Worker threads do not inherit the
// TypeScript loader of the thread that starts them (Node 20), so the worker's
// module is loaded through tsx's API; that module has a piscina of its own, so
// the buffers it hands back are marked to be moved here, with the pool's own.
import Piscina from 'piscina';
import { tsImport } from 'tsx/esm/api';

const worker = await tsImport('./claimWorker.ts', import.meta.url);

export function read(task) {
  const { result, transfer } = worker.read(task);
  if (transfer.length === 0) return result;
  return Piscina.move({
    get [Piscina.transferableSymbol]() {
      return transfer;
    },
    get [Piscina.valueSymbol]() {
      return result;
    },
  });
}

export const store = worker.store;
