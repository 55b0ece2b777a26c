import 'katex/dist/katex.min.css';
import './markdown_preview.css';
import katex from 'katex';
import type { MarkdownIt as Md } from 'markdown-it';
import MarkdownIt from 'markdown-it';
import cjkFriendlyEmphasis from 'markdown-it-cjk-friendly';
import { sanitizeHtml } from '../../utils/html/sanitize_html';
import { admonitionLook } from './admonition_types';
import { MATH_BAR, markBarsInInlineMath } from './inline_math_pipes';
import { footnoteReferences, footnotes } from './markdown_footnotes';
import { iconSvg } from './markdown_icons';
import {
  type AdmonitionMeta,
  admonitionBlockSyntax,
  audioInlineSyntax,
  equationBlockSyntax,
  equationInlineSyntax,
  zovAudioInlineSyntax,
  zovVideoInlineSyntax,
} from './markdown_syntaxes';

// The markdown engine behind every markdown text of the app: markdown-it with GFM, our syntaxes, KaTeX, and
// DOMPurify over the result. Media (images, audio, video) are drawn by React components: the HTML carries an
// empty placeholder for each, and the view mounts the component into it.

export type MediaKind = 'image' | 'audio' | 'video';

export interface MediaSlot {
  kind: MediaKind;
  source: string;
}

export interface RenderedMarkdown {
  html: string;
  media: MediaSlot[];
  /** Marks this render's media placeholders ("<token>:<slot>"); the text cannot know it, so cannot forge one. */
  token: string;
}

/**
 * "preview": the full engine (formulas, admonitions, inline audio); the others are the plain views of the
 * audio, video and picture sections: GFM plus their one tag syntax, no formulas and no pipe pre-pass.
 */
export type MarkdownFlavour = 'preview' | 'audios' | 'videos' | 'pictures';

type RenderEnv = { media: MediaSlot[]; token: string } & Record<string, unknown>;

const PLACEHOLDER = '_Markdown text_';

function typeset(md: Md, formula: string, displayMode: boolean): string {
  const tex = formula.trim();
  try {
    return katex.renderToString(tex.replaceAll(MATH_BAR, '\\vert '), {
      displayMode,
      throwOnError: true,
      strict: 'ignore',
      output: 'htmlAndMathml',
    });
  } catch {
    return `<span class="md-tex-error">${md.utils.escapeHtml(tex)}</span>`;
  }
}

function mediaPlaceholder(env: unknown, kind: MediaKind, source: string): string {
  const { media, token } = env as RenderEnv;
  media.push({ kind, source: source.replaceAll(MATH_BAR, '|') });
  // A span even for a video (drawn as a block by its class): the placeholder stands inside a paragraph.
  return `<span class="md-media md-media--${kind}" data-md-media="${token}:${media.length - 1}"></span>`;
}

function renderToken(): string {
  return Array.from(crypto.getRandomValues(new Uint32Array(2)), (n) => n.toString(36)).join('');
}

/** Links to scripts and files are refused; data URLs only for images (the sanitiser checks again). */
function validateLink(url: string): boolean {
  const text = url.trim().toLowerCase();
  if (/^(?:javascript|vbscript|file):/.test(text)) return false;
  if (text.startsWith('data:')) return text.startsWith('data:image/');
  return true;
}

/** GFM task lists: "[ ]" or "[x]" opening a list item becomes a read-only check box. */
function taskLists(md: Md): void {
  md.core.ruler.after('inline', 'task_lists', (state) => {
    const tokens = state.tokens;
    for (let i = 2; i < tokens.length; i++) {
      const inline = tokens[i];
      if (inline.type !== 'inline' || tokens[i - 1].type !== 'paragraph_open') continue;
      if (tokens[i - 2].type !== 'list_item_open') continue;
      const match = /^\[([ xX])\][ \t]/.exec(inline.content);
      const first = inline.children?.[0];
      if (!match || !first || first.type !== 'text' || !first.content.startsWith(match[0])) continue;
      first.content = first.content.slice(match[0].length);
      const box = new state.Token('html_inline', '', 0);
      box.content = `<input type="checkbox" disabled${match[1] === ' ' ? '' : ' checked'}> `;
      inline.children?.unshift(box);
      tokens[i - 2].attrJoin('class', 'task-list-item');
    }
  });
}

/**
 * An <audio> or <video> tag without attributes has nothing to play: where no media syntax took it (closed on
 * the next line, or in a document without that syntax), it is the author's text, shown as written rather than
 * as an empty element that hides what it holds.
 */
const BARE_MEDIA_TAG = /^<\/?(?:audio|video)\s*>/i;

function bareMediaTagsAsText(md: Md): void {
  const { html_inline: inline, html_block: block } = md.renderer.rules;
  md.renderer.rules.html_inline = (tokens, idx, options, env, self) => {
    // An inline token is one tag.
    const tag = tokens[idx].content;
    if (BARE_MEDIA_TAG.test(tag)) return md.utils.escapeHtml(tag);
    return inline ? inline(tokens, idx, options, env, self) : tag;
  };
  md.renderer.rules.html_block = (tokens, idx, options, env, self) => {
    const html = tokens[idx].content;
    if (BARE_MEDIA_TAG.test(html)) return `<p>${md.utils.escapeHtml(html.trim())}</p>\n`;
    return block ? block(tokens, idx, options, env, self) : html;
  };
}

function imageRule(md: Md): void {
  md.renderer.rules.image = (tokens, idx, _options, env) =>
    mediaPlaceholder(env, 'image', md.normalizeLinkText(String(tokens[idx].attrGet('src') ?? '')));
}

function mediaRules(md: Md): void {
  md.renderer.rules.inline_audio = (tokens, idx, _options, env) =>
    mediaPlaceholder(env, 'audio', tokens[idx].content);
  md.renderer.rules.inline_video = (tokens, idx, _options, env) =>
    mediaPlaceholder(env, 'video', tokens[idx].content);
}

function mathRules(md: Md): void {
  md.renderer.rules.inline_equation = (tokens, idx) =>
    `<span class="md-math-inline">${typeset(md, tokens[idx].content, false)}</span>`;
  md.renderer.rules.block_equation = (tokens, idx) =>
    `<div class="md-math-block">${typeset(md, tokens[idx].content, true)}</div>\n`;
}

function base(): Md {
  const md = new MarkdownIt({ html: true, linkify: true, breaks: false, typographer: false });
  md.validateLink = validateLink;
  // Chinese puts no blank beside "**": "**注意：**这里" and "文**“引号”**文" are bold as their authors meant,
  // where the plain rule, which wants a blank or punctuation outside a mark that punctuation touches, keeps the stars.
  md.use(cjkFriendlyEmphasis);
  taskLists(md);
  bareMediaTagsAsText(md);
  imageRule(md);
  mediaRules(md);
  return md;
}

let engines: Record<MarkdownFlavour, Md> | undefined;
let titleEngine: Md | undefined;
let bodyEngine: Md | undefined;

/** Admonition titles: inline math only. */
function admonitionTitle(): Md {
  if (titleEngine) return titleEngine;
  const md = new MarkdownIt('zero');
  equationInlineSyntax(md);
  mathRules(md);
  titleEngine = md;
  return md;
}

/**
 * Admonition bodies: display and inline math, inline audio and images, references to the text's footnotes,
 * but no nested admonitions.
 */
function admonitionBody(): Md {
  if (bodyEngine) return bodyEngine;
  const md = base();
  equationBlockSyntax(md);
  equationInlineSyntax(md);
  audioInlineSyntax(md);
  footnoteReferences(md);
  mathRules(md);
  bodyEngine = md;
  return md;
}

function admonitionRule(md: Md): void {
  md.renderer.rules.admonition = (tokens, idx, _options, env) => {
    const { type, title, body } = tokens[idx].meta as unknown as AdmonitionMeta;
    const look = admonitionLook(type);
    return [
      `<div class="md-admonition" data-type="${md.utils.escapeHtml(type)}" style="--md-tone:${look.color}">`,
      '<div class="md-admonition__header">',
      `<span class="md-admonition__icon" aria-hidden="true">${iconSvg(look.icon)}</span>`,
      `<span class="md-admonition__title">${admonitionTitle().renderInline(title, env)}</span>`,
      '</div>',
      `<div class="md-admonition__body">${admonitionBody().render(body, env)}</div>`,
      '</div>\n',
    ].join('');
  };
}

function build(): Record<MarkdownFlavour, Md> {
  const preview = base();
  equationBlockSyntax(preview);
  admonitionBlockSyntax(preview);
  equationInlineSyntax(preview);
  audioInlineSyntax(preview);
  mathRules(preview);
  admonitionRule(preview);
  const audios = base();
  zovAudioInlineSyntax(audios);
  const videos = base();
  zovVideoInlineSyntax(videos);
  const pictures = base();
  // Admonition bodies take references only: their notes would otherwise be listed inside the box.
  for (const md of [preview, audios, videos, pictures]) footnotes(md);
  return { preview, audios, videos, pictures };
}

const CACHE_LIMIT = 400;
const cache = new Map<string, RenderedMarkdown>();

/** Outside formulas, the pre-pass's bars are the author's "|" again (in an address, as the link encoder wrote it). */
function restoreBars(html: string): string {
  return html.replaceAll(MATH_BAR, '|').replaceAll(encodeURIComponent(MATH_BAR), '%7C');
}

function renderUncached(text: string, flavour: MarkdownFlavour): RenderedMarkdown {
  engines ??= build();
  const env: RenderEnv = { media: [], token: renderToken() };
  const source = flavour === 'preview' ? (text === '' ? PLACEHOLDER : markBarsInInlineMath(text)) : text;
  const html = sanitizeHtml(restoreBars(engines[flavour].render(source, env)), {
    svgAsImage: true,
    mediaToken: env.token,
  });
  return { html, media: env.media, token: env.token };
}

/**
 * The sanitised HTML and media slots of a text. Results are kept per text, so redrawing a card face neither
 * parses nor typesets again.
 */
export function renderMarkdown(text: string, flavour: MarkdownFlavour = 'preview'): RenderedMarkdown {
  const cacheKey = `${flavour}\u0000${text}`;
  const hit = cache.get(cacheKey);
  if (hit) {
    cache.delete(cacheKey);
    cache.set(cacheKey, hit);
    return hit;
  }
  const rendered = renderUncached(text, flavour);
  cache.set(cacheKey, rendered);
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  return rendered;
}
