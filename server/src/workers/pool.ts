import { Piscina } from 'piscina';
import path from 'node:path';
import { MessageChannel, type MessagePort, type Transferable } from 'node:worker_threads';

/** Why a task was not done: the pool's own answers, as opposed to a failure of the task itself. */
export type RefusalReason = 'busy' | 'timeout' | 'aborted' | 'closed';

export class WorkRefused extends Error {
  readonly reason: RefusalReason;

  constructor(reason: RefusalReason) {
    super(`work refused: ${reason}`);
    this.reason = reason;
  }
}

export interface WorkPoolSettings {
  /** The TypeScript module the threads load; it exports `run(task)` and may export `ready`. */
  module: string;
  threads: number;
  /** Tasks that may wait for a thread, all callers together; one caller gets at most half. */
  queue: number;
  /** A task's time limit, counted from the moment a thread starts it. */
  timeoutMs: number;
  /** JavaScript heap of one thread; a task that wants more ends its thread, not the service. */
  heapMb: number;
}

export interface RunOptions {
  /** Whose work this is: waiting tasks are started one caller at a time, in turn. */
  key: string | number;
  /** Aborting it drops the task from the queue or stops the thread running it. */
  signal?: AbortSignal;
  transferList?: readonly Transferable[];
}

export interface WorkPool<T, R> {
  /** The task's result, or WorkRefused; a failure inside the task rejects with its own error. */
  run: (task: T, options: RunOptions) => Promise<R>;
  close: () => Promise<void>;
  /** Tasks running and waiting now. */
  load: () => { running: number; waiting: number };
}

/** What a thread receives: the task and a port on which it says that it has started. */
export interface Envelope<T> {
  task: T;
  started: MessagePort;
}

interface Job<T, R> {
  task: T;
  options: RunOptions;
  resolve: (value: R) => void;
  reject: (err: unknown) => void;
  /** Set while the job waits for a thread: takes it out of the queue. */
  dequeue?: (reason: RefusalReason) => void;
  /** Set while the job runs: stops its thread. */
  stop?: (reason: RefusalReason) => void;
  waitTimer?: NodeJS.Timeout;
  cleanup: () => void;
}

const ENTRY = path.join(__dirname, 'entry.mjs');

/**
 * Worker threads with a real bound: at most `threads` tasks run and at most `queue` wait, the rest
 * are refused at once. Tasks are handed to the threads here, never queued inside piscina (which
 * ignores its own queue bound for tasks given an abort signal), and waiting callers take turns, so
 * that one caller's burst does not stand in front of everyone else's single task.
 */
export function createWorkPool<T, R>(settings: WorkPoolSettings): WorkPool<T, R> {
  const perKey = Math.max(1, Math.floor(settings.queue / 2));
  // A task that has not started after this long is refused as busy rather than left waiting.
  const waitLimitMs = settings.timeoutMs * 3;
  const waiting = new Map<string | number, Job<T, R>[]>();
  let waitingCount = 0;
  let running = 0;
  let closed = false;
  let piscina: Piscina<Envelope<T>, R> | null = null;

  // Started on first use: most runs of the service, and its tests, need only some pools.
  const threads = () =>
    (piscina ??= new Piscina<Envelope<T>, R>({
      filename: ENTRY,
      workerData: { module: settings.module },
      maxThreads: settings.threads,
      // One thread stays loaded, so a task after a quiet spell does not wait for its code.
      minThreads: 1,
      idleTimeout: 60_000,
      concurrentTasksPerWorker: 1,
      // A small young generation: a thread's short-lived garbage is collected before it piles up.
      resourceLimits: { maxOldGenerationSizeMb: settings.heapMb, maxYoungGenerationSizeMb: 4 },
    }));

  function nextJob(): Job<T, R> | undefined {
    // Map order is the turn order: the caller served goes to the back if it still has work.
    for (const [key, jobs] of waiting) {
      const job = jobs.shift();
      waiting.delete(key);
      if (jobs.length > 0) waiting.set(key, jobs);
      if (job) {
        waitingCount -= 1;
        return job;
      }
    }
    return undefined;
  }

  function pump(): void {
    while (!closed && running < settings.threads) {
      const job = nextJob();
      if (!job) return;
      job.dequeue = undefined;
      clearTimeout(job.waitTimer);
      start(job);
    }
  }

  function start(job: Job<T, R>): void {
    running += 1;
    const { port1: told, port2: started } = new MessageChannel();
    const abort = new AbortController();
    let refusal: RefusalReason | null = null;
    job.stop = (reason) => {
      refusal ??= reason;
      abort.abort();
    };
    // Until the thread says it has started (a new thread first loads its code), the wider bound.
    let timer = setTimeout(() => job.stop?.('timeout'), waitLimitMs);
    told.once('message', () => {
      clearTimeout(timer);
      timer = setTimeout(() => job.stop?.('timeout'), settings.timeoutMs);
    });
    threads()
      .run(
        { task: job.task, started },
        { signal: abort.signal, transferList: [started, ...(job.options.transferList ?? [])] },
      )
      .then(
        (value) => job.resolve(value),
        (err: unknown) => job.reject(refusal ? new WorkRefused(refusal) : err),
      )
      .finally(() => {
        clearTimeout(timer);
        told.close();
        job.stop = undefined;
        job.cleanup();
        running -= 1;
        pump();
      });
  }

  function enqueue(job: Job<T, R>): void {
    const { key } = job.options;
    const jobs = waiting.get(key) ?? [];
    jobs.push(job);
    if (jobs.length === 1) waiting.set(key, jobs);
    waitingCount += 1;
    const leave = (reason: RefusalReason) => {
      const index = jobs.indexOf(job);
      if (index < 0) return;
      jobs.splice(index, 1);
      if (jobs.length === 0) waiting.delete(key);
      waitingCount -= 1;
      clearTimeout(job.waitTimer);
      job.dequeue = undefined;
      job.cleanup();
      job.reject(new WorkRefused(reason));
    };
    job.dequeue = leave;
    job.waitTimer = setTimeout(() => leave('busy'), waitLimitMs);
  }

  return {
    run(task, options) {
      return new Promise<R>((resolve, reject) => {
        const { signal } = options;
        if (closed) return reject(new WorkRefused('closed'));
        if (signal?.aborted) return reject(new WorkRefused('aborted'));
        const onAbort = () => {
          if (job.dequeue) job.dequeue('aborted');
          else job.stop?.('aborted');
        };
        const job: Job<T, R> = {
          task,
          options,
          resolve,
          reject,
          cleanup: () => signal?.removeEventListener('abort', onAbort),
        };
        signal?.addEventListener('abort', onAbort, { once: true });
        if (running < settings.threads && waitingCount === 0) {
          start(job);
          return;
        }
        const mine = waiting.get(options.key)?.length ?? 0;
        if (waitingCount >= settings.queue || mine >= perKey) {
          job.cleanup();
          return reject(new WorkRefused('busy'));
        }
        enqueue(job);
      });
    },
    async close() {
      closed = true;
      for (const jobs of [...waiting.values()]) {
        for (const job of [...jobs]) job.dequeue?.('closed');
      }
      const open = piscina;
      piscina = null;
      if (open) await open.destroy();
    },
    load: () => ({ running, waiting: waitingCount }),
  };
}
