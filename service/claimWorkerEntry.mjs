// The entry of the claim worker threads. Worker threads do not inherit the
// TypeScript loader of the thread that starts them (Node 20), so the worker's
// module is loaded through tsx's API; that module has a piscina of its own, so
// the buffers it hands back are marked to be moved here, with the pool's own.
import Piscina from 'piscina';
import { tsImport } from 'tsx/esm/api';

const worker = await tsImport('./claimWorker.ts', import.meta.url);

/** The result, with the buffers it names moved rather than copied to the main thread. */
function handBack({ result, transfer }) {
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

export const read = (task) => handBack(worker.read(task));

export const store = async (task) => handBack(await worker.store(task));

export const checkpoint = (task) => worker.checkpoint(task);
