import { decodeHTML } from 'entities';
import type { ReactNode } from 'react';

// Subtitle cues may colour words with <font color="…"> and embolden them with <b>; nothing else of the cue
// markup is drawn, and the text is never treated as HTML. A cue's text comes raw, as the file writes it, so
// the characters it must escape ("&amp;", "&lt;") and its other character references are read here.

const TAG = /<(\/?)(b|font)(?:\s+color\s*=\s*["']?([#\w]+)["']?)?\s*>|<[^>]*>/gi;
const SAFE_COLOR = /^(?:#[0-9a-f]{3,8}|[a-z]+)$/i;

interface Frame {
  tag: 'root' | 'b' | 'font';
  color?: string;
  children: ReactNode[];
}

export function cueNodes(text: string): ReactNode[] {
  const stack: Frame[] = [{ tag: 'root', children: [] }];
  const top = () => stack[stack.length - 1];
  const close = () => {
    const frame = stack.pop() as Frame;
    const key = top().children.length;
    top().children.push(
      frame.tag === 'b' ? (
        <b key={key}>{frame.children}</b>
      ) : (
        <span key={key} style={{ color: frame.color }}>
          {frame.children}
        </span>
      ),
    );
  };
  let at = 0;
  for (const match of text.matchAll(TAG)) {
    if (match.index > at) top().children.push(decodeHTML(text.slice(at, match.index)));
    at = match.index + match[0].length;
    const [, closing, name, color] = match;
    if (!name) continue;
    const tag = name.toLowerCase() as 'b' | 'font';
    if (closing) {
      if (stack.some((frame) => frame.tag === tag)) {
        while (top().tag !== tag) close();
        close();
      }
    } else {
      stack.push({ tag, color: color && SAFE_COLOR.test(color) ? color : undefined, children: [] });
    }
  }
  if (at < text.length) top().children.push(decodeHTML(text.slice(at)));
  while (stack.length > 1) close();
  return stack[0].children;
}
