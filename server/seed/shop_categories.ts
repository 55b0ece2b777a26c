/** One node of the demo goods category tree; the catalogue's `categoryPath` lists these ids from the top. */
export interface SeedCategory {
  id: string;
  name: string;
  image: string;
  children: SeedCategory[];
}

function node(id: string, name: string, children: SeedCategory[] = []): SeedCategory {
  return { id, name, image: '', children };
}

/** Three levels: subject, field, shelf. Books sit on the third level. */
export const SEED_CATEGORIES: SeedCategory[] = [
  node('1500000000000000100', '外语学习', [
    node('1500000000000000110', '英语', [
      node('1500000000000000111', '考研英语'),
      node('1500000000000000112', '四六级'),
      node('1500000000000000113', '出国考试'),
    ]),
    node('1500000000000000120', '日语', [node('1500000000000000121', '日语入门')]),
  ]),
  node('1500000000000000200', '国学汉字', [
    node('1500000000000000210', '汉字', [
      node('1500000000000000211', '识字启蒙'),
      node('1500000000000000212', '字源字理'),
    ]),
  ]),
  node('1500000000000000300', '理工科学', [
    node('1500000000000000310', '计算机', [
      node('1500000000000000311', '数据结构与算法'),
      node('1500000000000000312', '计算机网络'),
    ]),
    node('1500000000000000320', '数学', [
      node('1500000000000000321', '高等数学'),
      node('1500000000000000322', '线性代数'),
    ]),
  ]),
];

/** Every node with its depth (0 at the top) and parent id ("0" at the top), depth first. */
export function flattenCategories(
  nodes: SeedCategory[] = SEED_CATEGORIES,
  level = 0,
  parentId = '0',
): Array<{ node: SeedCategory; level: number; parentId: string }> {
  return nodes.flatMap((n) => [
    { node: n, level, parentId },
    ...flattenCategories(n.children, level + 1, n.id),
  ]);
}

/** The names along a path of ids, from the top. */
export function categoryNames(path: readonly string[]): string[] {
  const byId = new Map(flattenCategories().map((entry) => [entry.node.id, entry.node.name]));
  return path.map((id) => {
    const name = byId.get(id);
    if (name === undefined) throw new Error(`unknown category ${id}`);
    return name;
  });
}
