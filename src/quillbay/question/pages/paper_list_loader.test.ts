/*
 * Checks which answers a paper list loader hands on when selections and requests overlap. The
 * service stub records each query and leaves its promise open, so a test can release answers in an
 * order other than that of the requests. A superseded load is expected to stay unsettled for good,
 * which `outcome` turns into a value that can be asserted.
 */
import type { JsonMap } from '../../point/models/lenient';
import type { PaperListRequest } from '../models/paper';
import { PaperFilterResult } from '../models/paper_filter_result';
import type { QuestionService } from '../services/question_service';
import { PaperListLoader } from './paper_list_loader';

/** A service whose answers the test releases one by one, in any order. */
function controlledService() {
  // Entries stand in request order, so `pending[0]` is the first request whichever is released
  // first.
  const pending: { query: JsonMap; release: (answer: JsonMap | null) => void }[] = [];
  const service = {
    getPaperList: (request: PaperListRequest) =>
      new Promise<JsonMap | null>((resolve) => pending.push({ query: request.toJson(), release: resolve })),
  } as unknown as QuestionService;
  return { pending, loader: new PaperListLoader(() => service) };
}

const envelope = (title: string) => ({ objects: [{ title }], meta: { page_count: 1, total_count: 1 } });

/** Settles within a few turns, or reports that it is still waiting. */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  // Awaiting a superseded load directly would hang the test, so a 20 ms timer races it.
  return Promise.race([promise, new Promise((r) => setTimeout(() => r('still waiting'), 20))]);
}

// `fetch` reaches the service before its first wait, so the query can be read without awaiting.
// The null type name does not appear in it.
test('each load asks with the selection of its moment', async () => {
  const { pending, loader } = controlledService();
  loader.select({ province: '浙江', paperType: 10, filter: new PaperFilterResult(2023, null) });
  void loader.fetch(2);
  expect(pending[0].query).toEqual({
    current_page: 2,
    limit: 10,
    year: 2023,
    paper_type: 10,
    province: '浙江',
  });
});

// The epoch goes 1, 2, 3, 4 over the two selections and two first pages. The first load holds 2
// and is held back; the second holds 4 and arrives, although it was released first.
test('an answer that a new selection overtook is never applied; the latest one is', async () => {
  const { pending, loader } = controlledService();
  loader.select({ province: '北京' });
  const beijing = loader.fetch(1);
  loader.select({ province: '上海' });
  const shanghai = loader.fetch(1);
  pending[1].release(envelope('上海卷'));
  pending[0].release(envelope('北京卷'));
  await expect(outcome(shanghai)).resolves.toEqual(envelope('上海卷'));
  await expect(outcome(beijing)).resolves.toBe('still waiting');
});

// `select` alone moves the epoch from 1 to 2; no newer request is needed to hold the old answer
// back.
test('a selection made while its first page is on the way holds the old answer back', async () => {
  const { pending, loader } = controlledService();
  const first = loader.fetch(1);
  loader.select({ paperType: 3 });
  pending[0].release(envelope('全部'));
  await expect(outcome(first)).resolves.toBe('still waiting');
});

// Page 2 keeps the epoch of page 1, so it would arrive if nothing followed. Asking page 1 again
// moves the epoch on and strands it.
test('later pages of the same load arrive; a first page asked again overtakes them', async () => {
  const { pending, loader } = controlledService();
  const page1 = loader.fetch(1);
  pending[0].release(envelope('p1'));
  await expect(outcome(page1)).resolves.toEqual(envelope('p1'));
  const page2 = loader.fetch(2);
  const again = loader.fetch(1);
  pending[1].release(envelope('p2'));
  pending[2].release(null);
  await expect(outcome(page2)).resolves.toBe('still waiting');
  // A failed page still reaches the list, which shows its error view.
  await expect(outcome(again)).resolves.toBeNull();
});
