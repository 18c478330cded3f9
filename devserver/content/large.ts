// A large, deterministic catalogue (`--catalogue large`) for paging and scrolling at scale;
// `--catalogue large --rows N` lengthens every subject's point list and every province's paper list
// to at least N rows.
import type {
  BigPointSource,
  CatalogueSource,
  ExerciseSource,
  GroupSource,
  PaperSource,
  SubjectSource,
} from './catalogue';
import { courseLabels, paperSubjectLabels } from './catalogue';

/**
 * A seeded generator: the same seed gives the same sequence, which `Math.random` could not
 * promise. The state `a` lives in the closure, so each call of `mulberry32` starts an independent
 * stream.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit value by 2^32 gives a number from 0 to just below 1, so
    // `Math.floor(rand() * n)` stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Keyed by course id. Each course from 1 to 9 needs a list that is not empty, since the generator
 * takes an index modulo its length.
 */
const topics: Record<number, string[]> = {
  1: ['文言文阅读', '古代诗歌鉴赏', '现代文阅读', '语言文字运用', '名篇名句默写', '写作'],
  2: ['集合与逻辑', '函数', '导数', '三角函数', '数列', '立体几何', '解析几何', '概率统计', '复数', '不等式'],
  3: ['时态与语态', '从句', '非谓语动词', '阅读理解', '完形填空', '书面表达'],
  4: ['经济生活', '政治生活', '文化生活', '哲学与生活', '法律与生活'],
  5: ['中国古代史', '中国近现代史', '世界古代史', '世界近现代史', '史学方法'],
  6: ['地球与地图', '自然地理', '人文地理', '区域地理', '地理信息技术'],
  7: [
    '运动学',
    '相互作用',
    '牛顿运动定律',
    '曲线运动',
    '机械能',
    '静电场',
    '恒定电流',
    '磁场',
    '电磁感应',
    '光学',
  ],
  8: ['物质的量', '离子反应', '氧化还原反应', '元素周期律', '化学反应原理', '有机化学', '化学实验'],
  9: ['细胞的结构', '细胞代谢', '遗传与进化', '稳态与调节', '生态系统', '生物技术'],
};
/**
 * Courses missing here get no formula, and the generator then makes no random draw for one.
 */
const formulas: Record<number, string[]> = {
  2: [
    '\\(f(x)=ax^2+bx+c\\)',
    '\\(a_n=a_1+(n-1)d\\)',
    '\\(\\sin^2\\alpha+\\cos^2\\alpha=1\\)',
    '\\(P(A)=\\dfrac{k}{n}\\)',
  ],
  7: ['\\(F=ma\\)', '\\(E_k=\\dfrac12mv^2\\)', '\\(E=BLv\\)', '\\(I=\\dfrac{E}{R+r}\\)'],
  8: [
    '\\(n=\\dfrac{m}{M}\\)',
    '\\(c=\\dfrac{n}{V}\\)',
    '\\(K=\\dfrac{c^2(\\mathrm{C})}{c(\\mathrm{A})c(\\mathrm{B})}\\)',
  ],
};
/**
 * `pick` draws from this list by index, so changing its order or length changes the generated
 * papers.
 */
const provinces = [
  '北京',
  '天津',
  '河北',
  '山西',
  '内蒙古',
  '辽宁',
  '吉林',
  '黑龙江',
  '上海',
  '江苏',
  '浙江',
  '安徽',
  '福建',
  '江西',
  '山东',
  '河南',
  '湖北',
  '湖南',
  '广东',
  '广西',
  '海南',
  '重庆',
  '四川',
  '贵州',
  '云南',
  '西藏',
  '陕西',
  '甘肃',
  '青海',
  '宁夏',
  '新疆',
];
/** The subject ids a paper subject draws exercises from. */
const paperCourses: Record<number, number[]> = {
  1: [1],
  2: [2],
  3: [2],
  4: [3],
  5: [4, 5, 6],
  6: [7, 8, 9],
  7: [4],
  8: [5],
  9: [6],
  10: [7],
  11: [8],
  12: [9],
};
/**
 * Indexed by `type_name`, which starts at 1; the empty first entry fills index 0.
 */
const typeLabel = ['', '高考', '模拟', '例题精选'];

/**
 * Equal widths make uids sort as text in number order. A number longer than `width` is not cut.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * Read at the end of each `generateLargeCatalogue` call; 0 adds nothing. It is shared by the whole
 * module, so a value stays in force until it is set again.
 */
let minimumRows = 0;
/** At least `rows` top-level points a subject and papers a province from the next generation on. */
export function setLargeCatalogueRows(rows: number): void {
  // Refuses NaN, fractions and negatives before the assignment, so a refused call leaves the
  // earlier value in place.
  if (!Number.isInteger(rows) || rows < 0) throw new Error('rows must be a whole number');
  minimumRows = rows;
}

/** 30 formulas of the gaokao, each typeset on its own: the point that measures typesetting. */
export const formulaSheet = [
  'f(x)=ax^2+bx+c',
  'x=\\dfrac{-b\\pm\\sqrt{b^2-4ac}}{2a}',
  'a_n=a_1+(n-1)d',
  'S_n=\\dfrac{n(a_1+a_n)}{2}',
  'a_n=a_1q^{n-1}',
  'S_n=\\dfrac{a_1(1-q^n)}{1-q}',
  '\\sin^2\\alpha+\\cos^2\\alpha=1',
  '\\tan\\alpha=\\dfrac{\\sin\\alpha}{\\cos\\alpha}',
  '\\sin(\\alpha+\\beta)=\\sin\\alpha\\cos\\beta+\\cos\\alpha\\sin\\beta',
  '\\cos2\\alpha=1-2\\sin^2\\alpha',
  '\\dfrac{a}{\\sin A}=\\dfrac{b}{\\sin B}=2R',
  'a^2=b^2+c^2-2bc\\cos A',
  "(x^n)'=nx^{n-1}",
  "(\\ln x)'=\\dfrac1x",
  "(e^x)'=e^x",
  '\\int_a^b f(x)\\,dx=F(b)-F(a)',
  '\\log_a(MN)=\\log_aM+\\log_aN',
  '\\log_ab=\\dfrac{\\log_cb}{\\log_ca}',
  '\\vec a\\cdot\\vec b=|\\vec a||\\vec b|\\cos\\theta',
  'd=\\dfrac{|Ax_0+By_0+C|}{\\sqrt{A^2+B^2}}',
  '\\dfrac{x^2}{a^2}+\\dfrac{y^2}{b^2}=1',
  '\\dfrac{x^2}{a^2}-\\dfrac{y^2}{b^2}=1',
  'y^2=2px',
  'e=\\dfrac ca',
  'C_n^k=\\dfrac{n!}{k!(n-k)!}',
  '(a+b)^n=\\sum_{k=0}^{n}C_n^ka^{n-k}b^k',
  'P(A\\cup B)=P(A)+P(B)-P(AB)',
  'E(X)=\\sum_{i=1}^{n}x_ip_i',
  'V=\\dfrac13Sh',
  'z=a+bi,\\ |z|=\\sqrt{a^2+b^2}',
];

/**
 * Every random value here comes from one stream in a fixed order, so adding, removing or moving a
 * draw changes everything generated after it. Points come first, because exercises pick from their
 * leaves, and papers last, because they pick from the exercises.
 */
export function generateLargeCatalogue(seed = 20260101): CatalogueSource {
  const rand = mulberry32(seed);
  // Takes exactly one draw from the stream, whatever the list's length.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const subjects: SubjectSource[] = [];
  const leavesByCourse = new Map<number, string[]>();
  for (let course = 1; course <= 9; course++) {
    const points: BigPointSource[] = [];
    const leaves: string[] = [];
    const formula = formulas[course];
    // 40 points of 6 groups with 5 leaves each make 1200 leaves a course.
    for (let b = 0; b < 40; b++) {
      // Topics repeat in a cycle. In math, with ten topics, b = 12 takes index 2, 导数, and is
      // titled 专题13.
      const topic = topics[course][b % topics[course].length];
      const bigName = `${topic}（专题${b + 1}）`;
      const groups: GroupSource[] = [];
      for (let g = 0; g < 6; g++) {
        const gUid = `lg-${course}-${pad(b, 2)}-${g}`;
        const children = Array.from({ length: 5 }, (_, l) => {
          const uid = `ll-${course}-${pad(b, 2)}-${g}-${l}`;
          leaves.push(uid);
          const f = formula ? `<p>核心公式：${pick(formula)}</p>` : '';
          return {
            uid,
            name: `${topic}·考点${g + 1}.${l + 1}`,
            content: `<h3>${topic}</h3><p>${courseLabels[course - 1]}第 ${b + 1} 专题第 ${g + 1} 组的第 ${l + 1} 个考点。</p>${f}`,
          };
        });
        groups.push({ uid: gUid, name: `${topic}·第${g + 1}组`, children });
      }
      points.push({
        uid: `lb-${course}-${pad(b, 2)}`,
        name: bigName,
        lean_count: Math.floor(rand() * 60000),
        groups,
      });
    }
    // This point draws nothing from the stream, so the other data does not depend on it. Its leaf
    // is not added to `leaves`, so no generated exercise links to it.
    if (course === 2) {
      const uid = 'll-2-formulas';
      const items = formulaSheet.map((f, i) => `<p>公式${i + 1}：\\(${f}\\)</p>`).join('');
      points.unshift({
        uid: 'lb-2-formulas',
        name: '公式集锦',
        lean_count: 0,
        groups: [
          {
            uid: 'lg-2-formulas',
            name: '公式集锦·三十式',
            children: [{ uid, name: '高考数学三十个公式', content: `<h3>公式集锦</h3>${items}` }],
          },
        ],
      });
    }
    subjects.push({ course, points });
    leavesByCourse.set(course, leaves);
  }

  const exercises: ExerciseSource[] = [];
  const exercisesByCourse = new Map<number, string[]>();
  for (let course = 1; course <= 9; course++) {
    const uids: string[] = [];
    const leaves = leavesByCourse.get(course) ?? [];
    for (let i = 0; i < 400; i++) {
      const uid = `lx-${course}-${pad(i, 3)}`;
      uids.push(uid);
      // The draw is skipped for a course without formulas, so the number of draws per exercise
      // differs between courses.
      const formula = formulas[course] ? pick(formulas[course]) : '';
      const answer = pick(['A', 'B', 'C', 'D']);
      // The draws below run in property order: kind, difficulty, points. Two leaves are picked and
      // a repeat is dropped, so an exercise has one or two points and is not counted twice for the
      // same one.
      exercises.push({
        uid,
        name: `${courseLabels[course - 1]}练习第${i + 1}题`,
        course,
        kind: rand() < 0.6 ? 'real' : 'mock',
        ques_type: '单选题',
        difficulty: 1 + Math.floor(rand() * 5),
        points: [pick(leaves), pick(leaves)].filter((p, k, all) => all.indexOf(p) === k),
        question: `<p>${courseLabels[course - 1]}第 ${i + 1} 题：下列说法正确的是（　　）${formula}</p>`,
        options: ['A', 'B', 'C', 'D'].map((label) => ({ label, content: `选项${label}的表述` })),
        answer,
        analysis: `<p>逐项分析可知选 ${answer}。</p>`,
      });
    }
    exercisesByCourse.set(course, uids);
  }

  const papers: PaperSource[] = [];
  for (let i = 0; i < 3000; i++) {
    const paperType = 1 + Math.floor(rand() * 12);
    // The second draw happens only when the first fails: type 1 has a chance of 0.6, type 2 of 0.4
    // × 0.75 = 0.3, and type 3 the remaining 0.1.
    const type = rand() < 0.6 ? 1 : rand() < 0.75 ? 2 : 3;
    // Gives the years 2016 to 2025.
    const year = 2016 + Math.floor(rand() * 10);
    const province = pick(provinces);
    // A combined paper type joins the exercises of several courses: type 5 has a pool of 1200
    // uids, a single-course type one of 400.
    const pool = paperCourses[paperType].flatMap((c) => exercisesByCourse.get(c) ?? []);
    const count = 5 + Math.floor(rand() * 16);
    // The paper takes a run of consecutive exercises that wraps at the pool's end: start 395 with
    // 10 exercises in a pool of 400 gives indices 395 to 399, then 0 to 4. With at most 20
    // exercises the run is shorter than any pool, so none repeats.
    const start = Math.floor(rand() * pool.length);
    papers.push({
      uid: `lp-${pad(i, 4)}`,
      title: `${year}年${province}${typeLabel[type]}${paperSubjectLabels[paperType - 1]}试卷（${pad(i, 4)}）`,
      year,
      provinces: [province],
      paper_type: paperType,
      type_name: type,
      view_count: Math.floor(rand() * 20000),
      is_top: rand() < 0.15 ? 1 : 0,
      is_first: rand() < 0.02,
      exercises: Array.from({ length: count }, (_, k) => pool[(start + k) % pool.length]),
    });
  }
  // Appends to both arrays in place, after the main stream has made its last draw.
  if (minimumRows > 0) lengthen(subjects, papers, exercisesByCourse, minimumRows, seed);
  return { subjects, exercises, provinces, papers };
}

/** More points and papers after the usual ones, from a stream of their own: those stay as they are. */
function lengthen(
  subjects: SubjectSource[],
  papers: PaperSource[],
  exercisesByCourse: Map<number, string[]>,
  rows: number,
  seed: number,
): void {
  const rand = mulberry32(seed + 1);
  for (const { course, points } of subjects) {
    // Counting starts at the present length, so only the shortfall is added. For 300 rows math
    // gains 259 points, having 41 with the formula sheet, and the other courses gain 260.
    for (let b = points.length; b < rows; b++) {
      const topic = topics[course][b % topics[course].length];
      // The `x` keeps these uids apart from the usual ones: `lb-1-x00040` against the form
      // `lb-1-39`.
      const id = `${course}-x${pad(b, 5)}`;
      // The single group has `content` and no `children`, so `buildCatalogue` treats it as a point
      // with its own detail record and `point_count` becomes 1.
      points.push({
        uid: `lb-${id}`,
        name: `${topic}（拓展${b + 1}）`,
        lean_count: Math.floor(rand() * 60000),
        groups: [
          {
            uid: `lg-${id}`,
            name: `${topic}·拓展第${b + 1}组`,
            content: `<h3>${topic}</h3><p>${courseLabels[course - 1]}拓展第 ${b + 1} 专题。</p>`,
          },
        ],
      });
    }
  }
  // Every province starts at 0, so one the main stream happened not to draw is still filled up.
  const perProvince = new Map(provinces.map((p) => [p, 0]));
  for (const paper of papers)
    for (const p of paper.provinces) perProvince.set(p, (perProvince.get(p) ?? 0) + 1);
  // Runs on across provinces, which keeps the uids of all added papers distinct.
  let serial = 0;
  for (const province of provinces) {
    // A province with 90 papers gains 210 for 300 rows; one that already has 300 gains none.
    for (let n = perProvince.get(province) ?? 0; n < rows; n++) {
      const paperType = 1 + Math.floor(rand() * 12);
      // The three types are equally likely here, unlike in the usual papers.
      const type = 1 + Math.floor(rand() * 3);
      const year = 2016 + Math.floor(rand() * 10);
      const pool = paperCourses[paperType].flatMap((c) => exercisesByCourse.get(c) ?? []);
      const start = Math.floor(rand() * pool.length);
      const id = `x${pad(serial++, 6)}`;
      papers.push({
        uid: `lp-${id}`,
        title: `${year}年${province}${typeLabel[type]}${paperSubjectLabels[paperType - 1]}试卷（${id}）`,
        year,
        provinces: [province],
        paper_type: paperType,
        type_name: type,
        view_count: Math.floor(rand() * 20000),
        is_top: 0,
        is_first: false,
        exercises: Array.from({ length: 10 }, (_, k) => pool[(start + k) % pool.length]),
      });
    }
  }
}
