import { ChangeNotifier } from '../graph/change_notifier';

/** Whether one node or edge of a graph is focused (tapped). */
export class GraphFocusNode extends ChangeNotifier {
  focused = false;

  requestFocus(): void {
    this.focused = true;
    this.notifyListeners();
  }
}

/** Keeps at most one focused element among those that ever asked for focus through it. */
export class GraphFocusManager {
  private readonly nodes: GraphFocusNode[] = [];

  requestFocus(node: GraphFocusNode): void {
    for (const other of this.nodes) {
      if (other === node) continue;
      other.focused = false;
      other.notifyListeners();
    }
    if (!this.nodes.includes(node)) this.nodes.push(node);
    node.requestFocus();
  }

  clearFocus(): void {
    for (const node of this.nodes) {
      node.focused = false;
      node.notifyListeners();
    }
  }
}
