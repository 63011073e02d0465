import {
  makePrescription,
  makeProfile,
  signUp,
  spawnHarness,
  type Account,
  type Harness,
  type Reply,
} from '../testing/harness';
import { PDF_BUSY } from './pool';

// One render thread and room for four waiting PDFs (two per account), in the real service; the
// fault-mode hook keeps a render busy until its client gives up.
let h: Harness;
const people: Record<string, { account: Account; path: string }> = {};

beforeAll(async () => {
  h = await spawnHarness({
    FAULT_MODE: '1',
    PDF_WORKERS: '1',
    PDF_QUEUE: '4',
    PDF_TIMEOUT_MS: '60000',
  });
  for (const name of ['ana', 'ben', 'eva', 'dan']) {
    const account = await signUp(h, `${name}@example.com`);
    const profile = await makeProfile(h, account);
    const id = await makePrescription(h, account, profile);
    people[name] = {
      account,
      path: `/prescriptions/${id}/pdf/download?doctor_profile_id=${profile}`,
    };
  }
}, 60_000);
afterAll(async () => {
  await h.close();
});

interface Download {
  answer: Promise<Reply | 'abandoned'>;
  abandon: () => void;
}

/** A download whose render keeps its thread busy (unless `quick`) until `abandon`. */
function download(name: string, quick = false): Download {
  const { account, path } = people[name] as { account: Account; path: string };
  const controller = new AbortController();
  const answer = h
    .call('GET', path, {
      token: account.token,
      headers: quick ? {} : { 'x-fault-render-ms': '120000' },
      signal: controller.signal,
    })
    .catch((err: unknown) => {
      if (controller.signal.aborted) return 'abandoned' as const;
      throw err;
    });
  return { answer, abandon: () => controller.abort() };
}

type Load = { running: number; waiting: number };

/** Waits until the render pool holds exactly `want`. */
async function loadBecomes(want: Load): Promise<void> {
  for (;;) {
    const res = await h.call('GET', '/__fault/work');
    const { pdf } = res.json as { pdf: Load };
    if (pdf.running === want.running && pdf.waiting === want.waiting) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const busy = { status: 503, json: { success: false, message: PDF_BUSY } };
const answered = async (d: Download) => {
  const res = await d.answer;
  return res === 'abandoned' ? { status: 0, json: {} } : { status: res.status, json: res.json };
};
const abandoned = { status: 0, json: {} };

test('the queue is bounded per account and in all, accounts take turns, a client that leaves frees its place', async () => {
  const ana1 = download('ana');
  await loadBecomes({ running: 1, waiting: 0 });
  const ana2 = download('ana');
  const ana3 = download('ana');
  await loadBecomes({ running: 1, waiting: 2 });
  // Past her share Ana is refused at once, while her first render still holds the thread.
  expect(await answered(download('ana'))).toEqual(busy);
  const ben = download('ben', true);
  const eva = download('eva');
  await loadBecomes({ running: 1, waiting: 4 });
  expect(await answered(download('dan'))).toEqual(busy);
  await loadBecomes({ running: 1, waiting: 4 });

  // Leaving stops the running render: the thread goes to the next account in turn.
  ana1.abandon();
  await loadBecomes({ running: 1, waiting: 3 });
  ana2.abandon();
  // Ben's turn comes before Ana's third PDF, which asked first.
  expect((await answered(ben)).status).toBe(200);
  await loadBecomes({ running: 1, waiting: 1 });
  // A waiting request that is abandoned leaves the queue.
  ana3.abandon();
  await loadBecomes({ running: 1, waiting: 0 });
  eva.abandon();
  await loadBecomes({ running: 0, waiting: 0 });
  expect(await Promise.all([ana1, ana2, ana3, eva].map(answered))).toEqual(
    Array(4).fill(abandoned),
  );
  expect((await answered(download('dan', true))).status).toBe(200);
  // Under a busy host the renders and polls take longer; the steps are ordered by signals, not by time.
}, 120_000);
