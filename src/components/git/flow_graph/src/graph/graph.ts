import { randomIdBytes } from '../../../../../utils/ids';
import { hashText } from '../../../../../utils/text/string_hash';
import { GraphFocusNode } from '../focus/graph_focus';
import { ChangeNotifier } from './change_notifier';
import { type Offset, Rect, type Size } from './geometry';

/** Horizontal space between a parent's right edge and its children. */
export const LEVEL_GAP = 144;
/** Vertical space between the families of two children placed by one parent. */
export const SIBLING_GAP = 48;
/** An edge's box reaches this far above and below the centres it joins. */
export const EDGE_MARGIN = 4;

export type GraphDirection = 'horizontal';

const EDGE_GREY = '#9E9E9E';

export abstract class GraphElement {
  private _focusNode?: GraphFocusNode;

  get focusNode(): GraphFocusNode {
    this._focusNode ??= new GraphFocusNode();
    return this._focusNode;
  }
}

/** A node's view and its geometry on the board; assigning either rectangle notifies. */
export class GraphNodeBox extends ChangeNotifier {
  readonly padding = 0;
  private _rect = Rect.zero;
  private _familyRect = Rect.zero;

  constructor(readonly view: unknown) {
    super();
  }

  get rect(): Rect {
    return this._rect;
  }

  set rect(value: Rect) {
    this._rect = value;
    this.notifyListeners();
  }

  /** Covers the node and every node laid out under it. */
  get familyRect(): Rect {
    return this._familyRect;
  }

  set familyRect(value: Rect) {
    this._familyRect = value;
    this.notifyListeners();
  }

  get size(): Size {
    return this._rect.size;
  }

  get familySize(): Size {
    return this._familyRect.size;
  }
}

function newNodeId(): number {
  const digits = Array.from(randomIdBytes(), (byte) => byte.toString()).join('');
  return hashText(digits);
}

export class GraphNode<T = unknown> extends GraphElement {
  /** Informational only: nodes are told apart by identity. */
  readonly id = newNodeId();
  private _box?: GraphNodeBox;
  private _prevList?: GraphNode<T>[];
  private _nextList?: GraphNode<T>[];

  constructor(
    readonly payload: T,
    readonly isRoot = false,
  ) {
    super();
  }

  get box(): GraphNodeBox {
    if (!this._box) throw new Error('GraphNode.box read before buildBox');
    return this._box;
  }

  get hasBox(): boolean {
    return this._box !== undefined;
  }

  /** Parents, in the order in which they linked this node. */
  get prevList(): GraphNode<T>[] {
    this._prevList ??= [];
    return this._prevList;
  }

  get nextList(): GraphNode<T>[] {
    this._nextList ??= [];
    return this._nextList;
  }

  addNext(child: GraphNode<T>): void {
    this.nextList.push(child);
    child.prevList.push(this);
  }

  clearAllNext(): void {
    for (const child of this.nextList) {
      const index = child.prevList.indexOf(this);
      if (index >= 0) child.prevList.splice(index, 1);
    }
    this.nextList.length = 0;
  }

  buildBox(view: unknown): void {
    this._box = new GraphNodeBox(view);
  }
}

export class GraphEdge<T = unknown> extends GraphElement {
  readonly direction: GraphDirection = 'horizontal';
  /** The line's ends, relative to the edge's own origin on the board. */
  start: Offset = { x: 0, y: 0 };
  end: Offset = { x: 0, y: 0 };
  /** Where the board placed the edge's box (origin plus pan), set before it notifies. */
  boardOffset: Offset = { x: 0, y: 0 };
  private readonly changes = new ChangeNotifier();

  constructor(
    readonly from: GraphNode<T>,
    readonly to: GraphNode<T>,
  ) {
    super();
  }

  color(): string {
    return EDGE_GREY;
  }

  addListener(listener: () => void): void {
    this.changes.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.changes.removeListener(listener);
  }

  notifyListeners(): void {
    this.changes.notifyListeners();
  }

  dispose(): void {
    this.changes.dispose();
  }

  /**
   * Sets the line from the parent's right-centre to the child's left-centre and returns the edge's origin on
   * the board: the box spans from EDGE_MARGIN above the higher centre to EDGE_MARGIN below the lower one.
   */
  widgetOffset(): Offset {
    const parent = this.from.box.rect;
    const child = this.to.box.rect;
    const parentCentre = parent.top + parent.height / 2;
    const childCentre = child.top + child.height / 2;
    const length = child.left - parent.right;
    if (childCentre < parentCentre) {
      this.start = { x: 0, y: parentCentre - childCentre + EDGE_MARGIN };
      this.end = { x: length, y: EDGE_MARGIN };
      return { x: parent.right, y: childCentre - EDGE_MARGIN };
    }
    this.start = { x: 0, y: EDGE_MARGIN };
    this.end = { x: length, y: childCentre - parentCentre + EDGE_MARGIN };
    return { x: parent.right, y: parentCentre - EDGE_MARGIN };
  }
}

/**
 * The nodes reachable from the root in breadth-first order, each once, at its first discovery; `visit` runs
 * for every node as it is listed (the view builds the node's box there).
 */
export function linearNodes<T>(
  root: GraphNode<T>,
  visit: (node: GraphNode<T>) => void = () => {},
): GraphNode<T>[] {
  visit(root);
  const result = [root];
  const seen = new Set<GraphNode<T>>(result);
  const queue = [root];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const child of node.nextList) {
      if (seen.has(child)) continue;
      seen.add(child);
      visit(child);
      queue.push(child);
      result.push(child);
    }
  }
  return result;
}

export class Graph<T = unknown> {
  readonly direction: GraphDirection = 'horizontal';
  readonly centred = true;
  readonly edges: GraphEdge<T>[] = [];

  constructor(readonly nodes: GraphNode<T>[]) {
    if (nodes.length === 0) throw new Error('A graph needs at least its root');
    for (const node of nodes) {
      for (const child of node.nextList) this.edges.push(new GraphEdge(node, child));
    }
  }

  get root(): GraphNode<T> {
    return this.nodes[0];
  }

  /** What the board places, in paint order: every edge, then every node. */
  get children(): Array<GraphEdge<T> | GraphNode<T>> {
    return [...this.edges, ...this.nodes];
  }

  /** The size of the laid-out tree. */
  computeSize(): Size {
    return this.root.box.familySize;
  }

  /** Places every node; each node's rect must hold its measured size. */
  layout(): void {
    const origin = this.root.box.rect;
    for (const node of this.nodes) {
      const box = node.box;
      const placed = new Rect(origin.left, origin.top, box.rect.width, box.rect.height);
      box.rect = placed;
      box.familyRect = placed;
    }
    this.spreadNodes();
  }

  /**
   * Depth-first from the root with an explicit stack: a child is placed only by its first parent, to the right
   * of it, below the families of its earlier siblings; a parent is finished (centred on its family) once all its
   * children are. A child that is still on the stack closes a cycle and is passed over, so the walk ends.
   */
  private spreadNodes(): void {
    const stack: GraphNode<T>[] = [this.root];
    const onStack = new Set<GraphNode<T>>(stack);
    const finished = new Set<GraphNode<T>>();
    while (stack.length > 0) {
      const node = stack[stack.length - 1];
      const family = node.box.familyRect;
      let maxRight = family.right;
      let maxBottom = family.bottom;
      let y = family.top;
      let pushed = false;
      for (const child of node.nextList) {
        if (child.prevList[0] !== node || onStack.has(child)) continue;
        const childBox = child.box;
        if (!finished.has(child)) {
          const left = family.right + LEVEL_GAP;
          childBox.familyRect = new Rect(left, y, left + childBox.rect.width, y + childBox.rect.height);
          stack.push(child);
          onStack.add(child);
          pushed = true;
          break;
        }
        maxBottom = Math.max(maxBottom, childBox.familyRect.bottom);
        y = childBox.familyRect.bottom + SIBLING_GAP;
        maxRight = Math.max(maxRight, childBox.familyRect.right);
      }
      if (pushed) continue;
      const box = node.box;
      const width = box.rect.width;
      const height = box.rect.height;
      const top = family.top + (maxBottom - family.top - height) / 2;
      box.rect = new Rect(family.left, top, family.left + width, top + height);
      box.familyRect = new Rect(family.left, family.top, maxRight, maxBottom);
      finished.add(node);
      stack.pop();
      onStack.delete(node);
    }
  }
}
