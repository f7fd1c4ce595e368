// Calls to a worker that answers each message with one carrying the same id. A worker
// that fails fails every call still waiting on it, and a new one is started at the next call.

export function workerCalls<Answer extends { id: number }, Result>(start: () => Worker, read: (answer: Answer) => Result | Error) {
  let worker: Worker | undefined;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (r: Result) => void; reject: (e: Error) => void }>();

  function failAll(error: Error): void {
    for (const w of waiting.values()) w.reject(error);
    waiting.clear();
    worker?.terminate();
    worker = undefined;
  }

  function theWorker(): Worker {
    if (worker) return worker;
    const w = start();
    w.onmessage = (e: MessageEvent<Answer>) => {
      const asked = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      if (!asked) return;
      const result = read(e.data);
      if (result instanceof Error) asked.reject(result);
      else asked.resolve(result);
    };
    w.onerror = (e) => failAll(new Error(`worker failed: ${e.message}`));
    worker = w;
    return w;
  }

  /** Posts the request made with its id; resolves with the answer to it. */
  return (request: (id: number) => unknown, transfer: Transferable[] = []): Promise<Result> => {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      theWorker().postMessage(request(id), transfer);
    });
  };
}
