// Records shaped as the server sends them, for the web view harness pages.

export const samplePoint = {
  uid: 'pt-derivative-monotonic',
  name: '导数与函数的单调性',
  subject_name: '数学',
  parent_name: '函数与导数',
  is_collect: 0,
  comment_count: 3,
  collect_count: 12,
  true_count: 8,
  mock_count: 15,
  content: [
    '<h2>基本结论</h2>',
    "<p>设函数 \\(f(x)\\) 在区间 \\((a,b)\\) 内可导：若 \\(f'(x)>0\\)，则 \\(f(x)\\) 在该区间内单调递增；若 \\(f'(x)<0\\)，则单调递减。</p>",
    "<p>$$f(x)=x^3-3x,\\quad f'(x)=3x^2-3=3(x+1)(x-1)$$</p>",
    '<h2>解题步骤</h2>',
    "<ol><li>确定定义域；</li><li>求导数 \\(f'(x)\\)；</li><li>解不等式 \\(f'(x)>0\\) 与 \\(f'(x)<0\\)。</li></ol>",
    '<p>易错点：单调区间不能用“\\(\\cup\\)”连接。</p>',
  ].join(''),
};

export const sampleExercises = [
  {
    uid: 'ex-1',
    name: '2023 全国甲卷 理数 第 3 题',
    ques_type: '单选题',
    year: 2023,
    source: '全国甲卷',
    score: 5,
    difficulty: 2,
    question:
      '<p>已知集合 \\(A=\\{x\\mid x^2-2x-3<0\\}\\)，\\(B=\\{-1,0,1,2,3\\}\\)，则 \\(A\\cap B=\\)（　　）</p>',
    options: [
      { label: 'A', content: '\\(\\{0,1\\}\\)' },
      { label: 'B', content: '\\(\\{0,1,2\\}\\)' },
      { label: 'C', content: '\\(\\{-1,0,1\\}\\)' },
      { label: 'D', content: '\\(\\{1,2,3\\}\\)' },
    ],
    answer: 'B',
    analysis: '<p>由 \\(x^2-2x-3<0\\) 得 \\(-1&lt;x&lt;3\\)，故 \\(A\\cap B=\\{0,1,2\\}\\)。</p>',
    point_names: ['集合的运算', '一元二次不等式'],
  },
  {
    uid: 'ex-2',
    name: '函数单调区间',
    ques_type: '填空题',
    score: 5,
    question: '',
    content: '<p>函数 \\(f(x)=x^3-3x\\) 的单调递减区间是______。</p>',
    answer: '\\((-1,1)\\)',
    analysis: "<p>\\(f'(x)=3x^2-3<0\\) 解得 \\(-1&lt;x&lt;1\\)。</p>",
  },
  {
    uid: 'ex-3',
    name: '导数综合',
    ques_type: '解答题',
    score: 12,
    difficulty: 4,
    question: '<p>已知函数 \\(f(x)=\\ln x-ax\\)。</p>',
    sub_ques: [
      {
        question: '<p>当 \\(a=1\\) 时，求 \\(f(x)\\) 的极值；</p>',
        answer: '<p>极大值 \\(f(1)=-1\\)，无极小值。</p>',
      },
      { question: '', content: '<p>讨论 \\(f(x)\\) 的单调性。</p>', answer: '<p>见解析。</p>' },
    ],
    analysis: "<p>\\(f'(x)=\\dfrac{1}{x}-a\\)，分 \\(a\\le 0\\) 与 \\(a>0\\) 讨论。</p>",
  },
  {
    uid: 'ex-4',
    name: '化学方程式',
    ques_type: '多选题',
    score: 6,
    question: '<p>下列反应属于氧化还原反应的是（　　）</p>',
    options: [
      '\\(\\ce{2H2 + O2 -> 2H2O}\\)',
      '\\(\\ce{CaCO3 -> CaO + CO2}\\)',
      '\\(\\ce{Zn + 2HCl -> ZnCl2 + H2}\\)',
      '\\(\\ce{NaOH + HCl -> NaCl + H2O}\\)',
    ],
    answer: 'AC',
    analysis: '<p>有元素化合价变化的反应为氧化还原反应。</p>',
  },
];

/** Plain text of each exercise that a printed page must show. */
export const sampleExerciseMarks = [
  '已知集合',
  '的单调递减区间是',
  '已知函数',
  '讨论',
  '下列反应属于氧化还原反应的是',
];
