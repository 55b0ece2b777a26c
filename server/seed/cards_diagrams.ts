// Diagram cards: each concept is a short markdown explanation beside a diagram source that the app has laid
// out by the diagram server (or an SVG it draws itself).
import {
  type BookContent,
  json,
  lines,
  type SeedCardContent,
  type SeedChapter,
  single,
  topicOf,
} from './card_sections';

/**
 * The source data for one concept card. diagramCard passes every text through the section
 * builders, so a blank title, summary or diagram source, or an empty tag list, makes the build
 * throw.
 */
interface DiagramEntry {
  /**
   * Used twice, as the card's headword and as the only text on its front.
   */
  title: string;
  /**
   * Must equal a key in the chapter list of the same book; buildBook throws on an unknown one.
   */
  chapter: string;
  /**
   * Markdown, with formulas between dollar signs. Backslashes are doubled because these are
   * ordinary string literals: '\\log' reaches the renderer as \log, while a single backslash would
   * be lost.
   */
  summary: string;
  /** Renderer key and source of the diagram. */
  diagram: readonly [kind: 'graphviz' | 'mermaid' | 'plantuml' | 'vega' | 'svg' | 'html', source: string];
  /**
   * Each tag becomes a row of its own, so two tags give two rows of one element.
   */
  tags: readonly string[];
}

/**
 * Builds the same layout for each concept: the title on the front, then the explanation, diagram
 * and tags on the back. The headword uses plain_text rather than "word", the renderer key that
 * makes the app highlight a headword in the card's text.
 */
function diagramCard(entry: DiagramEntry): SeedCardContent {
  // `kind` serves as renderer key, section key and element key at once, and also decides the
  // element type. A graphviz entry gives an element with type "diagram" and key "graphviz", while
  // an html entry has type "html". SVG counts as a diagram here, although its source is markup
  // too.
  const [kind, source] = entry.diagram;
  return {
    chapter: entry.chapter,
    topic: topicOf(entry.title, 'plain_text', '知识点'),
    front: [lines('plain_text', '知识点', [entry.title])],
    back: [
      single('markdown', '要点', entry.summary, 'markdown'),
      single(kind, '图解', source, kind === 'html' ? 'html' : 'diagram'),
      lines('tag', '标签', entry.tags),
    ],
  };
}

/**
 * Returns a Vega-Lite bar chart as JSON text, ready to be a diagram source. `sort: null` keeps the
 * bars in the order of `values`; without it Vega-Lite would sort the names. The x axis has its
 * title switched off because the names speak for themselves, and `axis` labels the y axis.
 */
const vegaBars = (title: string, values: ReadonlyArray<{ name: string; value: number }>, axis: string) =>
  json({
    $schema: 'https://vega.github.io/schema/vega-lite/v5.json',
    title,
    width: 320,
    height: 200,
    data: { values },
    mark: 'bar',
    encoding: {
      x: { field: 'name', type: 'nominal', sort: null, title: null },
      y: { field: 'value', type: 'quantitative', title: axis },
    },
  });

/**
 * The order here decides the chapter ids and order numbers. The keys only link cards to chapters,
 * so one can be renamed as long as the entries using it change too.
 */
const STRUCTURE_CHAPTERS: SeedChapter[] = [
  { key: 'ds-linear', name: '第一章 线性结构' },
  { key: 'ds-tree', name: '第二章 树' },
  { key: 'ds-graph', name: '第三章 图与算法' },
];

/**
 * Position sets the card id, so inserting an entry renumbers the later ones. Some diagrams have to
 * agree with their summary. The heap's nodes read level by level as 90, 36, 17, 25, 26, 7, 1: 36
 * has index 1, and its children 25 and 26 have indexes 3 and 4, as 2i+1 and 2i+2 say. In the
 * sorting chart, 499500 for bubble sort is 1000 × 999 / 2. That chart's JSON is made once, when
 * the module loads.
 */
const STRUCTURES: DiagramEntry[] = [
  {
    title: '数组 Array',
    chapter: 'ds-linear',
    summary:
      '数组把元素存放在**连续的内存**中：\n\n- 按下标访问是 $O(1)$，地址 = 首地址 + 下标 × 元素大小\n- 在中间插入或删除需要移动后面的元素，是 $O(n)$',
    diagram: [
      'svg',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 120" width="360" height="120"><g font-family="sans-serif" font-size="18" text-anchor="middle"><rect x="20" y="30" width="64" height="48" fill="#e3f2fd" stroke="#1565c0"/><text x="52" y="60">7</text><rect x="84" y="30" width="64" height="48" fill="#e3f2fd" stroke="#1565c0"/><text x="116" y="60">3</text><rect x="148" y="30" width="64" height="48" fill="#e3f2fd" stroke="#1565c0"/><text x="180" y="60">9</text><rect x="212" y="30" width="64" height="48" fill="#e3f2fd" stroke="#1565c0"/><text x="244" y="60">4</text><rect x="276" y="30" width="64" height="48" fill="#e3f2fd" stroke="#1565c0"/><text x="308" y="60">1</text></g><g font-family="sans-serif" font-size="13" fill="#757575" text-anchor="middle"><text x="52" y="100">[0]</text><text x="116" y="100">[1]</text><text x="180" y="100">[2]</text><text x="244" y="100">[3]</text><text x="308" y="100">[4]</text></g></svg>',
    ],
    tags: ['线性表', '随机访问'],
  },
  {
    title: '单链表 Linked List',
    chapter: 'ds-linear',
    summary:
      '链表的每个结点保存数据和指向下一个结点的指针：\n\n- 已知位置时插入、删除是 $O(1)$\n- 按下标查找要从头遍历，是 $O(n)$',
    diagram: [
      'graphviz',
      'digraph list {\n  rankdir=LR;\n  node [shape=record, fontname="Helvetica"];\n  head [shape=plaintext, label="head"];\n  a [label="{ 7 | <n> }"];\n  b [label="{ 3 | <n> }"];\n  c [label="{ 9 | <n> }"];\n  nil [shape=plaintext, label="NULL"];\n  head -> a;\n  a:n -> b;\n  b:n -> c;\n  c:n -> nil;\n}',
    ],
    tags: ['线性表', '指针'],
  },
  {
    title: '栈 Stack',
    chapter: 'ds-linear',
    summary: '栈只在一端（栈顶）插入和删除，**后进先出**（LIFO）。函数调用、括号匹配、撤销操作都用到栈。',
    diagram: [
      'mermaid',
      'flowchart TB\n  push["push(4)"] --> top\n  subgraph stack[栈]\n    direction TB\n    top["4 ← 栈顶"] --- s3["9"] --- s2["3"] --- s1["7 ← 栈底"]\n  end\n  top --> pop["pop() 返回 4"]',
    ],
    tags: ['线性表', 'LIFO'],
  },
  {
    title: '队列 Queue',
    chapter: 'ds-linear',
    summary:
      '队列在队尾入队、在队头出队，**先进先出**（FIFO）。用循环数组实现时，`(rear + 1) % n == front` 表示队满。',
    diagram: [
      'plantuml',
      '@startuml\nskinparam monochrome true\nrectangle "队头 front" as F\nrectangle "7" as A\nrectangle "3" as B\nrectangle "9" as C\nrectangle "队尾 rear" as R\nF -right-> A\nA -right-> B\nB -right-> C\nC -right-> R\nnote bottom of A : dequeue() 从这里取出\nnote bottom of C : enqueue(x) 加在后面\n@enduml',
    ],
    tags: ['线性表', 'FIFO'],
  },
  {
    title: '二叉搜索树 BST',
    chapter: 'ds-tree',
    summary:
      '对任意结点：左子树的值都小于它，右子树的值都大于它。\n\n- 中序遍历得到有序序列\n- 平均查找 $O(\\log n)$，退化成链时 $O(n)$',
    diagram: [
      'graphviz',
      'digraph bst {\n  node [shape=circle, fontname="Helvetica"];\n  8 -> 3;\n  8 -> 10;\n  3 -> 1;\n  3 -> 6;\n  6 -> 4;\n  6 -> 7;\n  10 -> 14;\n  14 -> 13;\n}',
    ],
    tags: ['树', '查找'],
  },
  {
    title: '二叉堆 Heap',
    chapter: 'ds-tree',
    summary:
      '大根堆是一棵完全二叉树，每个结点都不小于它的孩子。用数组存放时，下标 $i$ 的孩子是 $2i+1$ 和 $2i+2$。插入和删除堆顶都是 $O(\\log n)$。',
    diagram: [
      'graphviz',
      'digraph heap {\n  node [shape=circle, fontname="Helvetica"];\n  90 -> 36;\n  90 -> 17;\n  36 -> 25;\n  36 -> 26;\n  17 -> 7;\n  17 -> 1;\n}',
    ],
    tags: ['树', '优先队列'],
  },
  {
    title: '广度优先搜索 BFS',
    chapter: 'ds-graph',
    summary:
      'BFS 从起点出发，用队列逐层访问相邻顶点；在无权图中，它找到的路径就是最短路径。时间复杂度 $O(V+E)$。',
    diagram: [
      'mermaid',
      'flowchart TD\n  A[起点入队] --> B{队列为空?}\n  B -- 否 --> C[取出队头 u]\n  C --> D[访问 u 的每个未访问邻居 v]\n  D --> E[标记 v 并入队]\n  E --> B\n  B -- 是 --> F[结束]',
    ],
    tags: ['图', '搜索'],
  },
  {
    title: '排序算法的时间复杂度',
    chapter: 'ds-graph',
    summary:
      '| 算法 | 平均 | 最坏 | 稳定 |\n|--|--|--|--|\n| 冒泡排序 | $O(n^2)$ | $O(n^2)$ | 是 |\n| 快速排序 | $O(n\\log n)$ | $O(n^2)$ | 否 |\n| 归并排序 | $O(n\\log n)$ | $O(n\\log n)$ | 是 |\n| 堆排序 | $O(n\\log n)$ | $O(n\\log n)$ | 否 |',
    diagram: [
      'vega',
      vegaBars(
        'n = 1000 时的比较次数（量级）',
        [
          { name: '冒泡排序', value: 499500 },
          { name: '快速排序', value: 11000 },
          { name: '归并排序', value: 8700 },
          { name: '堆排序', value: 17000 },
        ],
        '比较次数',
      ),
    ],
    tags: ['排序', '复杂度'],
  },
];

/**
 * The "net-" prefix helps readers only. Keys are looked up within one book, so they need to be
 * unique among its own chapters and not across books.
 */
const NETWORK_CHAPTERS: SeedChapter[] = [
  { key: 'net-model', name: '第一章 分层模型' },
  { key: 'net-tcp', name: '第二章 TCP' },
  { key: 'net-app', name: '第三章 应用层' },
];

/**
 * The congestion chart must follow its summary. The window doubles from 1 to 16, then grows by 1 a
 * round to 20. A timeout there halves the threshold to 10 and sends the window back to 1. It
 * doubles again to 8, stops at 10 instead of reaching 16, and goes on to 11. `round` is the index
 * in the array, so the peak of 20 is at round 8 and the restart at round 9; inserting a value
 * moves every later point.
 */
const NETWORK: DiagramEntry[] = [
  {
    title: 'TCP/IP 四层模型',
    chapter: 'net-model',
    summary:
      '应用层、传输层、网络层、网络接口层。数据自上而下逐层加首部（封装），接收方自下而上逐层去掉首部（解封装）。',
    diagram: [
      'graphviz',
      'digraph layers {\n  node [shape=box, style="rounded,filled", fillcolor="#e8f5e9", fontname="Helvetica"];\n  app [label="应用层  HTTP / DNS / SMTP"];\n  trans [label="传输层  TCP / UDP"];\n  net [label="网络层  IP / ICMP"];\n  link [label="网络接口层  以太网 / Wi-Fi"];\n  app -> trans -> net -> link;\n}',
    ],
    tags: ['分层', '封装'],
  },
  {
    title: 'OSI 与 TCP/IP 的对应',
    chapter: 'net-model',
    summary:
      'OSI 七层是理论模型，TCP/IP 是实际使用的协议栈：OSI 的应用层、表示层、会话层合并为 TCP/IP 的应用层。',
    diagram: [
      'html',
      '<table border="1" cellpadding="6"><thead><tr><th>OSI 七层</th><th>TCP/IP 四层</th></tr></thead><tbody><tr><td>应用层</td><td rowspan="3">应用层</td></tr><tr><td>表示层</td></tr><tr><td>会话层</td></tr><tr><td>传输层</td><td>传输层</td></tr><tr><td>网络层</td><td>网络层</td></tr><tr><td>数据链路层</td><td rowspan="2">网络接口层</td></tr><tr><td>物理层</td></tr></tbody></table>',
    ],
    tags: ['分层'],
  },
  {
    title: 'TCP 三次握手',
    chapter: 'net-tcp',
    summary:
      '客户端发 SYN，服务器回 SYN+ACK，客户端再回 ACK。三次交换让双方都确认了对方的收发能力和初始序号。',
    diagram: [
      'plantuml',
      '@startuml\nparticipant 客户端 as C\nparticipant 服务器 as S\nC -> S : SYN, seq = x\nS -> C : SYN + ACK, seq = y, ack = x + 1\nC -> S : ACK, ack = y + 1\nnote over C, S : 连接建立（ESTABLISHED）\n@enduml',
    ],
    tags: ['TCP', '连接'],
  },
  {
    title: 'TCP 四次挥手',
    chapter: 'net-tcp',
    summary:
      'TCP 是全双工的，两个方向要分别关闭，所以需要四次报文。主动关闭方最后进入 TIME_WAIT，等待 2MSL。',
    diagram: [
      'plantuml',
      '@startuml\nparticipant 客户端 as C\nparticipant 服务器 as S\nC -> S : FIN, seq = u\nS -> C : ACK, ack = u + 1\nS -> C : FIN, seq = w\nC -> S : ACK, ack = w + 1\nnote left of C : TIME_WAIT 2MSL\n@enduml',
    ],
    tags: ['TCP', '连接'],
  },
  {
    title: '拥塞窗口的变化',
    chapter: 'net-tcp',
    summary:
      '慢开始阶段拥塞窗口每个往返翻倍，到达门限后进入拥塞避免，每个往返加 1；出现超时则门限减半、窗口回到 1。',
    diagram: [
      'vega',
      json({
        $schema: 'https://vega.github.io/schema/vega-lite/v5.json',
        title: '拥塞窗口 cwnd（报文段）',
        width: 320,
        height: 200,
        data: {
          values: [1, 2, 4, 8, 16, 17, 18, 19, 20, 1, 2, 4, 8, 10, 11].map((cwnd, round) => ({
            round,
            cwnd,
          })),
        },
        mark: { type: 'line', point: true },
        encoding: {
          x: { field: 'round', type: 'quantitative', title: '往返次数' },
          y: { field: 'cwnd', type: 'quantitative', title: 'cwnd' },
        },
      }),
    ],
    tags: ['TCP', '拥塞控制'],
  },
  {
    title: 'DNS 递归查询',
    chapter: 'net-app',
    summary:
      '主机向本地域名服务器发起递归查询；本地域名服务器再依次向根、顶级域、权威域名服务器迭代查询，并缓存结果。',
    diagram: [
      'mermaid',
      'sequenceDiagram\n  participant H as 主机\n  participant L as 本地DNS\n  participant R as 根服务器\n  participant T as .com 服务器\n  participant A as 权威服务器\n  H->>L: 查询 www.example.com\n  L->>R: 查询\n  R-->>L: 去问 .com 服务器\n  L->>T: 查询\n  T-->>L: 去问权威服务器\n  L->>A: 查询\n  A-->>L: 93.184.216.34\n  L-->>H: 93.184.216.34',
    ],
    tags: ['DNS', '应用层'],
  },
];

/**
 * Also serves as the content of any book of kind "diagrams" that has no generator of its own in
 * BY_GOODS_ID. The ids carry the mark of the book being built, so such a book would get the same
 * cards under different ids.
 */
export const dataStructureDiagrams = (): BookContent => ({
  chapters: STRUCTURE_CHAPTERS,
  cards: STRUCTURES.map(diagramCard),
});

/**
 * Cards are rebuilt on each call, so freezing one library leaves the next build unaffected. Their
 * order follows NETWORK, which puts the DNS card sixth and last.
 */
export const networkDiagrams = (): BookContent => ({
  chapters: NETWORK_CHAPTERS,
  cards: NETWORK.map(diagramCard),
});
