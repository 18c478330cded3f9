// Knowledge points, papers and exercises over the catalogue (corrections: correction.ts).
import type { Context } from 'hono';
import { buildCatalogue, type Catalogue, type PaperEntry, type Row } from '../content/catalogue';
import { generateLargeCatalogue } from '../content/large';
import { loadSampleCatalogue } from '../content/sample';
import type { RegisterRoutes } from '../context';
import { answer, currentUser, fail, page, readParams } from '../kit';
import { isMember, MEMBER_ONLY_REFUSAL, mayRead } from '../membership';

/** A test's instruction for the next answers of one route: wait, fail, or answer this body instead. */
interface Rule {
  /**
   * The short name given to `route` below, such as `point_list`, not the URL path.
   */
  route: string;
  /** Parameters the request must carry (compared as text). */
  match?: Record<string, unknown>;
  /**
   * Combines with `fail` or `body`. On its own, the real answer is just sent later.
   */
  delayMs?: number;
  fail?: { status: number; code: string; message: string };
  /**
   * Only undefined counts as absent, so a rule can force null as the answer.
   */
  body?: unknown;
  /** How many answers it applies to; absent means all. */
  times?: number;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());
/**
 * Null stands for missing or unreadable, which the paper filters take as no filter. Trailing text
 * is ignored: "12abc" gives 12.
 */
const int = (v: unknown) => {
  const n = Number.parseInt(text(v), 10);
  return Number.isFinite(n) ? n : null;
};

export const register: RegisterRoutes = (api, ctx) => {
  const catalogue: Catalogue = buildCatalogue(
    ctx.catalogue === 'large' ? generateLargeCatalogue() : loadSampleCatalogue(),
  );
  // Fills the shared map that the comment and collection routes read, under `model:uid` keys. The
  // records are stored as they are, so a field changed through the map shows up in these routes
  // too.
  for (const d of catalogue.pointDetails) ctx.content.set(`point:${d.uid}`, d);
  for (const e of catalogue.exercises) ctx.content.set(`exercise:${e.uid}`, e);
  // Keyed by text because the uid in a request is turned into text before the lookup.
  const papers = new Map(catalogue.papers.map((p) => [String(p.row.uid), p]));
  let rules: Rule[] = [];
  // A missing or non-numeric `is_top` gives NaN, which fails the comparison, so such a paper
  // counts as open.
  const isMemberPaper = (paper: PaperEntry) => Number(paper.row.is_top) >= 1;
  // An exercise found only in member papers is theirs: its detail is refused as their lists are, and
  // the collection routes keep it from non-members too.
  const openExercises = new Set([
    ...catalogue.papers.filter((p) => !isMemberPaper(p)).flatMap((p) => p.exercises),
    ...[...catalogue.pointExercises.values()].flatMap((links) => [...links.real, ...links.mock]),
  ]);
  for (const p of catalogue.papers.filter(isMemberPaper)) {
    // One open source is enough to keep an exercise open: held by a member paper and also linked
    // from a knowledge point, it is not added here.
    for (const uid of p.exercises) if (!openExercises.has(uid)) ctx.memberOnly.add(`exercise:${uid}`);
  }
  const refuseNonMember = (c: Context) =>
    fail(c, MEMBER_ONLY_REFUSAL.status, MEMBER_ONLY_REFUSAL.code, MEMBER_ONLY_REFUSAL.message);

  /** The user's view of a shared record: whether this user collected it, and its count with every collector. */
  const annotate = (c: Context, model: string, uid: string): Row | null => {
    const record = ctx.content.get(`${model}:${uid}`);
    if (!record) return null;
    const user = currentUser(c, ctx);
    const matches = (list: { model: string; uid: string }[] | undefined) =>
      (list ?? []).some((x) => x.model === model && x.uid === uid);
    let collectors = 0;
    // Each user counts once: a stored count of 5 and two users who collected the item give 7.
    for (const list of ctx.collects.values()) if (matches(list)) collectors++;
    const collected = user !== null && matches(ctx.collects.get(user.uid));
    const base = typeof record.collect_count === 'number' ? record.collect_count : 0;
    // Returns a copy, so one user's `is_collect` and the raised count do not get into the shared
    // record.
    return { ...record, is_collect: collected ? 1 : 0, collect_count: base + collectors };
  };

  /** Applies the first matching rule; yields the answer it forces, if any. */
  const applyRules = async (c: Context, route: string, params: Record<string, unknown>) => {
    // The first rule that fits wins, and one without `match` fits every request to its route.
    // Values are compared as text, so 1 in a rule matches "1" in a request.
    const rule = rules.find(
      (r) =>
        r.route === route && Object.entries(r.match ?? {}).every(([k, v]) => text(params[k]) === text(v)),
    );
    if (!rule) return null;
    // Counted before the wait below, so a second request arriving during the delay cannot take the
    // same last use.
    if (rule.times !== undefined && --rule.times <= 0) rules = rules.filter((r) => r !== rule);
    if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    if (rule.fail) return fail(c, rule.fail.status, rule.fail.code, rule.fail.message);
    if (rule.body !== undefined) return answer(c, rule.body);
    // Null sends the request on to the real handler, so a rule with only a delay still ends in the
    // normal answer.
    return null;
  };

  /** A GET content route: parameters, then the test rules, then the handler. */
  const route = (
    path: string,
    name: string,
    handler: (c: Context, params: Record<string, unknown>) => Response,
  ) => {
    api.get(path, async (c) => {
      const params = await readParams(c);
      // The handler runs only if no rule gave an answer. Its membership checks are therefore not
      // reached when a rule forces a body.
      return (await applyRules(c, name, params)) ?? handler(c, params);
    });
  };

  route('/api/v1/question/point/view/', 'point_view', (c, p) => {
    // A missing course is looked up as -1. A course without an entry gives an empty page, while
    // the list route below answers 404 for an unknown uid.
    const rows = catalogue.bigPoints.get(int(p.course) ?? -1) ?? [];
    return answer(c, page(rows, p, 20));
  });

  route('/api/v1/question/point/list/', 'point_list', (c, p) => {
    const rows = catalogue.groups.get(text(p.uid));
    if (!rows) return fail(c, 404, '404001', '知识点不存在');
    return answer(c, page(rows, p, 20));
  });

  route('/api/v1/question/point/detail/', 'point_detail', (c, p) => {
    const record = annotate(c, 'point', text(p.uid));
    return record ? answer(c, record) : fail(c, 404, '404001', '知识点不存在');
  });

  route('/api/v1/question/exercise/detail', 'exercise_detail', (c, p) => {
    // Checked before the record is annotated, so the refusal carries nothing of the exercise.
    if (!mayRead(ctx, currentUser(c, ctx), 'exercise', text(p.uid))) return refuseNonMember(c);
    const record = annotate(c, 'exercise', text(p.uid));
    return record ? answer(c, record) : fail(c, 404, '404002', '试题不存在');
  });

  // Uids without a record are dropped before paging, so the page and its totals count only
  // exercises that can be shown.
  const exercisePage = (c: Context, uids: string[], p: Record<string, unknown>) =>
    answer(
      c,
      page(
        uids.map((uid) => annotate(c, 'exercise', uid)).filter((r) => r !== null),
        p,
        50,
      ),
    );

  route('/api/v1/question/point/exercise/', 'point_exercise', (c, p) => {
    const links = catalogue.pointExercises.get(text(p.uid));
    // Existence is judged by the content record, not by the links: a known point without exercises
    // gives an empty page and only an unknown one gives 404.
    if (!ctx.content.has(`point:${text(p.uid)}`)) return fail(c, 404, '404001', '知识点不存在');
    return exercisePage(c, links?.real ?? [], p);
  });

  route('/api/v1/question/paper/exercise/', 'paper_exercise', (c, p) => {
    const pid = text(p.pid);
    const paper = papers.get(pid);
    if (paper) {
      // Asks for membership itself, not for the right to read each exercise, so a member paper is
      // refused whole even if some of its exercises are open elsewhere.
      if (isMemberPaper(paper) && !isMember(currentUser(c, ctx))) return refuseNonMember(c);
      return exercisePage(c, paper.exercises, p);
    }
    // A knowledge point's mock exercises are asked by the point's uid as "pid".
    if (ctx.content.has(`point:${pid}`))
      return exercisePage(c, catalogue.pointExercises.get(pid)?.mock ?? [], p);
    return fail(c, 404, '404003', '试卷不存在');
  });

  route('/api/v1/question/paper/list/by_province/', 'paper_list', (c, p) => {
    const province = text(p.province);
    const year = int(p.year);
    const type = int(p.type_name);
    const subject = int(p.paper_type);
    // Each filter left empty lets every paper through, and those given must all hold. Year, type
    // and subject are compared strictly as numbers, which is why they were parsed above.
    const rows = catalogue.papers
      .filter(
        (e) =>
          (province === '' || e.provinces.includes(province)) &&
          (year === null || e.row.year === year) &&
          (type === null || e.row.type_name === type) &&
          (subject === null || e.row.paper_type === subject),
      )
      .map((e) => e.row);
    return answer(c, page(rows, p, 10));
  });

  route('/api/v1/question/paper/province/list/', 'province_list', (c, p) =>
    answer(c, page(catalogue.provinces, p, 50)),
  );

  // Control routes for tests, in clear JSON.
  api.post('/__dev__/content/rules', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { rules?: Rule[] };
    // New rules go behind the ones still active, so an older rule that fits the same request is
    // used first. A body that is not JSON adds none.
    rules = [...rules, ...(body.rules ?? [])];
    return c.json({ rules: rules.length });
  });
  api.get('/__dev__/content/summary', (c) =>
    c.json({
      catalogue: ctx.catalogue,
      subjects: [...catalogue.bigPoints.entries()].map(([course, rows]) => ({ course, points: rows.length })),
      points: catalogue.pointDetails.length,
      exercises: catalogue.exercises.length,
      papers: catalogue.papers.length,
      provinces: catalogue.provinces.length,
    }),
  );
};
