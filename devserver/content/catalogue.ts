// The content catalogue behind the content routes: built from the sample fixtures or generated large.
export type Row = Record<string, unknown>;

/**
 * The leaf uid is what ties a point to its exercises: `ExerciseSource.points` names it, and
 * `pointExercises` is keyed by it.
 */
export interface LeafSource {
  uid: string;
  name: string;
  content: string;
}
export interface GroupSource {
  uid: string;
  name: string;
  /** Absent or empty: the group is a point of its own and carries `content`. */
  children?: LeafSource[];
  content?: string;
}
/**
 * `lean_count` is passed through as given, while the row's `point_count` is worked out from
 * `groups`.
 */
export interface BigPointSource {
  uid: string;
  name: string;
  lean_count: number;
  groups: GroupSource[];
}
export interface SubjectSource {
  course: number;
  points: BigPointSource[];
}
export interface ExerciseSource {
  uid: string;
  name: string;
  course: number;
  /** "real" exercises are a point's 真题, "mock" ones its 模拟题. */
  kind: 'real' | 'mock';
  ques_type: string;
  difficulty: number;
  /**
   * Uids of leaves or childless groups. One that matches no point still gets an entry in
   * `pointExercises`, but adds no name to the exercise's `point_names`.
   */
  points: string[];
  question: string;
  options?: { label: string; content: string }[];
  answer: string;
  analysis: string;
}
export interface PaperSource {
  uid: string;
  title: string;
  year: number;
  provinces: string[];
  /** The paper tab's subject value (1 语文 … 12 生物). */
  paper_type: number;
  /** 1 真题, 2 模拟, 3 例题. */
  type_name: number;
  view_count: number;
  is_top: number;
  is_first: boolean;
  /**
   * Exercise uids. An exercise listed by several papers takes its `source` and `year` from the
   * first of them in source order.
   */
  exercises: string[];
}
export interface CatalogueSource {
  subjects: SubjectSource[];
  exercises: ExerciseSource[];
  provinces: string[];
  papers: PaperSource[];
}

/**
 * The row holds the provinces as one joined text and the exercises as a mere count, so both lists
 * are kept beside it.
 */
export interface PaperEntry {
  row: Row;
  provinces: string[];
  exercises: string[];
}

export interface Catalogue {
  /** Top-level point rows by subject id. */
  bigPoints: Map<number, Row[]>;
  /** Group rows by top-level point uid. */
  groups: Map<string, Row[]>;
  /** Detail records of every point that opens a detail page (leaves and childless groups). */
  pointDetails: Row[];
  exercises: Row[];
  /** A point's exercise uids: real ones for the point endpoint, mock ones asked by the point's uid as "pid". */
  pointExercises: Map<string, { real: string[]; mock: string[] }>;
  papers: PaperEntry[];
  provinces: { province: string; paper_count: number }[];
}

/**
 * Looked up as `paper_type - 1`, so the order is part of the data: type 10 reads index 9, 物理.
 */
export const paperSubjectLabels = [
  '语文',
  '文科数学',
  '理科数学',
  '英语',
  '文综',
  '理综',
  '政治',
  '历史',
  '地理',
  '物理',
  '化学',
  '生物',
];
/**
 * Looked up as `course - 1`. This numbering differs from the paper types: 物理 is course 7 here but
 * paper type 10 above.
 */
export const courseLabels = ['语文', '数学', '英语', '政治', '历史', '地理', '物理', '化学', '生物'];

/** A stable small number from a text, so counts look lived-in and stay the same at every start. */
export function stableCount(text: string, modulo: number): number {
  // An FNV-1a hash over UTF-16 code units. `Math.imul` keeps the low 32 bits of each product,
  // where a plain `*` would pass the range of exact integers and lose them.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  // `Math.imul` yields signed values; `>>> 0` makes the hash unsigned, so the remainder lies in 0
  // to `modulo` - 1 and is not negative.
  return (h >>> 0) % modulo;
}

/**
 * The steps depend on each other: exercise links come first because the point details count them,
 * then the points because exercise rows look up their names. The source is only read, though some
 * of its arrays are shared with the result.
 */
export function buildCatalogue(source: CatalogueSource): Catalogue {
  const pointExercises = new Map<string, { real: string[]; mock: string[] }>();
  // Creates the entry on first use, so a point without exercises also ends up in `pointExercises`,
  // with two empty lists.
  const linksOf = (uid: string) => {
    let links = pointExercises.get(uid);
    if (!links) {
      links = { real: [], mock: [] };
      pointExercises.set(uid, links);
    }
    return links;
  };
  // Has to finish before any `detail` call, which copies the lengths of these lists. A uid
  // repeated within `points` would be linked and counted twice.
  for (const e of source.exercises) {
    for (const p of e.points) linksOf(p)[e.kind].push(e.uid);
  }

  const bigPoints = new Map<number, Row[]>();
  const groups = new Map<string, Row[]>();
  const pointDetails: Row[] = [];
  const pointNames = new Map<string, string>();
  // Besides building the record, this notes the point's name for the `point_names` of the
  // exercises below.
  const detail = (uid: string, name: string, content: string, course: number, parent: string): Row => {
    const links = linksOf(uid);
    pointNames.set(uid, name);
    return {
      uid,
      name,
      title: name,
      course,
      subject_name: courseLabels[course - 1] ?? '',
      parent_name: parent,
      content,
      true_count: links.real.length,
      mock_count: links.mock.length,
      is_collect: 0,
      comment_count: 0,
      collect_count: stableCount(uid, 240),
    };
  };
  for (const subject of source.subjects) {
    // A course that appears twice in the source extends its earlier list instead of replacing it.
    const rows = bigPoints.get(subject.course) ?? [];
    for (const big of subject.points) {
      let pointCount = 0;
      const groupRows: Row[] = [];
      for (const g of big.groups) {
        const children = g.children ?? [];
        const row: Row = { uid: g.uid, name: g.name };
        // An empty `children` list is kept as an empty list, and an absent one leaves the key out;
        // both kinds of group count as a point below.
        if (g.children !== undefined) row.children = children.map((c) => ({ uid: c.uid, name: c.name }));
        groupRows.push(row);
        // A childless group is one point itself. A top-level point with one group of 5 leaves and
        // one childless group gets a `point_count` of 6.
        if (children.length === 0) {
          pointCount += 1;
          pointDetails.push(detail(g.uid, g.name, g.content ?? '', subject.course, big.name));
        }
        for (const c of children) {
          pointCount += 1;
          pointDetails.push(detail(c.uid, c.name, c.content, subject.course, big.name));
        }
      }
      groups.set(big.uid, groupRows);
      rows.push({
        uid: big.uid,
        name: big.name,
        point_count: pointCount,
        lean_count: big.lean_count,
        course: subject.course,
      });
    }
    bigPoints.set(subject.course, rows);
  }

  const papersOf = new Map<string, PaperSource>();
  // The first paper wins, which the `has` check ensures; without it the last one would overwrite
  // the others.
  for (const p of source.papers) for (const e of p.exercises) if (!papersOf.has(e)) papersOf.set(e, p);
  const exercises: Row[] = source.exercises.map((e) => {
    const paper = papersOf.get(e.uid);
    const row: Row = {
      uid: e.uid,
      name: e.name,
      title: e.name,
      course: e.course,
      ques_type: e.ques_type,
      difficulty: e.difficulty,
      point_names: e.points.map((p) => pointNames.get(p)).filter((n) => n !== undefined),
      question: e.question,
      // The collections list shows "content" as the excerpt.
      content: e.question,
      answer: e.answer,
      analysis: e.analysis,
      source: paper?.title ?? '',
      year: paper?.year ?? 0,
      is_collect: 0,
      comment_count: 0,
      collect_count: stableCount(e.uid, 120),
    };
    if (e.options) row.options = e.options;
    return row;
  });

  // Newest year first. The copy matters because `sort` works in place and would reorder the
  // source; the sort is stable, so papers of one year keep their source order.
  const papers: PaperEntry[] = [...source.papers]
    .sort((a, b) => b.year - a.year)
    .map((p) => ({
      provinces: p.provinces,
      exercises: p.exercises,
      row: {
        uid: p.uid,
        title: p.title,
        year: p.year,
        subject_name: paperSubjectLabels[p.paper_type - 1] ?? '',
        paper_type: p.paper_type,
        type_name: p.type_name,
        province: p.provinces.join('、'),
        view_count: p.view_count,
        is_top: p.is_top,
        is_first: p.is_first,
        exercise_count: p.exercises.length,
      },
    }));

  const counts = new Map<string, number>();
  // A paper of two provinces counts once for each of them.
  for (const p of source.papers) for (const pr of p.provinces) counts.set(pr, (counts.get(pr) ?? 0) + 1);
  // The order is that of `source.provinces`. A province without papers is left out, and so is one
  // that papers name but this list does not.
  const provinces = source.provinces
    .filter((name) => (counts.get(name) ?? 0) > 0)
    .map((province) => ({ province, paper_count: counts.get(province) ?? 0 }));

  return { bigPoints, groups, pointDetails, exercises, pointExercises, papers, provinces };
}
