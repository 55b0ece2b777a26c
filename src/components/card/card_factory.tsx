import { type ComponentType, createElement, memo, type ReactElement } from 'react';
import type { Card, Interpretation } from '../../models/card/card';
import { CharacterComponent } from './character/basic/view';
import { CharacterRadicalComponent } from './character/radical/view';
import { CharacterTransformation } from './character/transformation/view';
import { SvgComponent } from './common/svg/view';
import { TagComponent } from './common/tag/view';
import { EmptyComponent } from './empty/view';
import { ExcalidrawComponent } from './excalidraw/view';
import { GraphvizComponent } from './graphviz/view';
import { HtmlComponent } from './html/view';
import { MarkdownComponent } from './markdown/markdown';
import { MarkdownAudiosComponent } from './markdown/markdown_audios';
import { MarkdownMathComponent } from './markdown/markdown_math';
import { MarkdownPicturesComponent } from './markdown/markdown_pictures';
import { MarkdownVideosComponent } from './markdown/markdown_videos';
import { MermaidComponent } from './mermaid/view';
import { PlainTextComponent } from './plain_text/view';
import { PlantUMLComponent } from './plantuml/view';
import type { SectionProps } from './section_props';
import { TikzComponent } from './tikz/view';
import { UsageInVideoComponent } from './usage_in_video/view';
import { VegaComponent } from './vega/view';
import { ChineseComponent } from './vocabulary/chinese/view';
import { ChineseEtymaComponent } from './vocabulary/chinese_etyma/view';
import { ContextualMemoryComponent } from './vocabulary/contextual_memory/view';
import { EnglishComponent } from './vocabulary/english/view';
import { EnglishEtymaComponent } from './vocabulary/english_etyma/view';
import { ExamplesComponent } from './vocabulary/examples/view';
import {
  InterpretationComponent,
  MWebEtymaComponent,
  RootsAffixesMemoryComponent,
} from './vocabulary/highlighted_text';
import { MnemonicImagesComponent, mnemonicImagesLogic } from './vocabulary/mnemonic_images/view';
import { PhoneticSignComponent } from './vocabulary/phonetic_sign/view';
import { PhraseComponent } from './vocabulary/phrase/view';
import { RootsAffixesComponent } from './vocabulary/roots_affixes/view';
import { WordComponent } from './vocabulary/word/view';
import { WordInMovieComponent } from './vocabulary/word_in_movie/view';
import { WordInScreenshotComponent } from './vocabulary/word_in_screenshot/view';

/** Whether a component receives the card besides its section. */
type Takes = 'section' | 'section_and_card';

interface Renderer {
  key: string;
  component: ComponentType<SectionProps>;
  takes: Takes;
  /**
   * The component draws from its props alone (its players follow the card's showing), so a face may redraw
   * it for another card's section. The others pick something when they mount (a clip, a row, a zoom) and
   * are drawn afresh for each card.
   */
  inPlace?: true;
}

/** The renderer keys in the order in which they are tested. */
const RENDERERS: readonly Renderer[] = [
  { key: 'chinese', component: ChineseComponent, takes: 'section', inPlace: true },
  { key: 'chinese_etyma', component: ChineseEtymaComponent, takes: 'section', inPlace: true },
  { key: 'english', component: EnglishComponent, takes: 'section', inPlace: true },
  { key: 'english_etyma', component: EnglishEtymaComponent, takes: 'section', inPlace: true },
  { key: 'e.g.', component: ExamplesComponent, takes: 'section', inPlace: true },
  { key: 'mweb_etyma', component: MWebEtymaComponent, takes: 'section_and_card', inPlace: true },
  { key: 'plain_text', component: PlainTextComponent, takes: 'section', inPlace: true },
  { key: 'word', component: WordComponent, takes: 'section', inPlace: true },
  { key: 'word_in_movie', component: WordInMovieComponent, takes: 'section_and_card' },
  { key: 'word_in_screenshot', component: WordInScreenshotComponent, takes: 'section_and_card' },
  { key: 'markdown', component: MarkdownComponent, takes: 'section', inPlace: true },
  // Drawn from the card's word alone; the section only names the place on the face.
  { key: 'mnemonic_images', component: MnemonicImagesComponent, takes: 'section_and_card' },
  { key: 'interpretation', component: InterpretationComponent, takes: 'section_and_card', inPlace: true },
  { key: 'roots_affixes', component: RootsAffixesComponent, takes: 'section_and_card' },
  {
    key: 'roots_affixes_memory',
    component: RootsAffixesMemoryComponent,
    takes: 'section_and_card',
    inPlace: true,
  },
  { key: 'contextual_memory', component: ContextualMemoryComponent, takes: 'section', inPlace: true },
  { key: 'word_phrases', component: PhraseComponent, takes: 'section', inPlace: true },
  { key: 'word_phonetic_sign', component: PhoneticSignComponent, takes: 'section', inPlace: true },
  { key: 'tag', component: TagComponent, takes: 'section', inPlace: true },
  { key: 'html', component: HtmlComponent, takes: 'section', inPlace: true },
  { key: 'markdown_audios', component: MarkdownAudiosComponent, takes: 'section', inPlace: true },
  { key: 'excalidraw', component: ExcalidrawComponent, takes: 'section' },
  { key: 'markdown_math_equation', component: MarkdownMathComponent, takes: 'section', inPlace: true },
  { key: 'markdown_pictures', component: MarkdownPicturesComponent, takes: 'section', inPlace: true },
  { key: 'tikz', component: TikzComponent, takes: 'section' },
  { key: 'markdown_videos', component: MarkdownVideosComponent, takes: 'section', inPlace: true },
  { key: 'character', component: CharacterComponent, takes: 'section' },
  { key: 'usage_in_video', component: UsageInVideoComponent, takes: 'section_and_card' },
  { key: 'character_radical', component: CharacterRadicalComponent, takes: 'section_and_card' },
  { key: 'character_transformation', component: CharacterTransformation, takes: 'section' },
  { key: 'svg', component: SvgComponent, takes: 'section' },
  { key: 'mermaid', component: MermaidComponent, takes: 'section' },
  { key: 'graphviz', component: GraphvizComponent, takes: 'section' },
  { key: 'plantuml', component: PlantUMLComponent, takes: 'section' },
  { key: 'vega', component: VegaComponent, takes: 'section' },
];

/** The renderer keys, in table order. */
export const RENDERER_KEYS: readonly string[] = RENDERERS.map((renderer) => renderer.key);

/** The film-clip section keeps rows with empty values: a clip may lack a subtitle and still play. */
const KEEPS_EMPTY_VALUES = 'word_in_movie';

/** Whether the factory leaves the section out before looking at its key. */
export function isEmptySection(section: Interpretation): boolean {
  const rows = section.elements;
  if (rows.length === 0) return true;
  const checkValues = section.aliasKey !== KEEPS_EMPTY_VALUES;
  for (const row of rows) {
    if (row.length === 0) return true;
    if (!checkValues) continue;
    for (const element of row) {
      if (element.value === '' || element.value === '[]') return true;
    }
  }
  return false;
}

/**
 * Two builds of equal content draw the same: a face that decodes its card afresh for a redraw must not make
 * its sections parse markdown or typeset formulas again.
 */
export function sameContent(before: SectionProps, after: SectionProps): boolean {
  return sameRecord(before.section, after.section) && sameCard(before.card, after.card);
}

function sameRecord(a: Interpretation | null | undefined, b: Interpretation | null | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.equals(b);
}

/** What card components read of a card: its id (film clips) and its topic (the topic word). */
function sameCard(a: Card | null | undefined, b: Card | null | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.id === b.id && sameRecord(a.topic, b.topic);
}

const drawn = new Map<ComponentType<SectionProps>, ComponentType<SectionProps>>();

/** The table's component, redrawn only when its section or card changes in content. */
function memoised(component: ComponentType<SectionProps>): ComponentType<SectionProps> {
  if (component === EmptyComponent) return EmptyComponent;
  let wrapped = drawn.get(component);
  if (!wrapped) {
    wrapped = memo(component, sameContent);
    drawn.set(component, wrapped);
  }
  return wrapped;
}

const EMPTY: ReactElement = createElement(EmptyComponent);

interface Built {
  card: Card | null;
  element: ReactElement;
}

/** The last build per section object: a redraw with the same objects hands back the very same element. */
const builtFor = new WeakMap<Interpretation, Built>();

function construct(section: Interpretation, card: Card | null): ReactElement {
  if (isEmptySection(section)) return EMPTY;
  const renderer = RENDERERS.find((candidate) => candidate.key === section.aliasKey);
  if (!renderer || renderer.component === EmptyComponent) return EMPTY;
  const component = memoised(renderer.component);
  switch (renderer.takes) {
    case 'section':
      return createElement(component, { section });
    case 'section_and_card':
      return createElement(component, { section, card });
  }
}

/** A mnemonic section's pictures come from a search for the card's word; the controller skips a repeat. */
function requestMnemonicImages(section: Interpretation, card: Card | null): void {
  if (section.aliasKey !== 'mnemonic_images' || isEmptySection(section)) return;
  const logic = mnemonicImagesLogic();
  // Faces build while they draw: the controller's state changes after this draw, not during it.
  queueMicrotask(() => void logic.loadForCard(card));
}

/** The one place where a section of a card face becomes the element that draws it. */
export const CardFactory = {
  /** Whether a face may redraw the element of this section in place of another card's of the same key. */
  redrawsInPlace(section: Interpretation): boolean {
    return RENDERERS.find((candidate) => candidate.key === section.aliasKey)?.inPlace === true;
  },

  /**
   * The element for the section: the empty component when the section is not worth showing (no rows, a row
   * without elements, a value "" or "[]" outside a film-clip section) or its renderer key is unknown. Keys
   * are matched exactly, letter case included. Never throws and never waits.
   */
  build(section: Interpretation, { cardIfNeeded = null }: { cardIfNeeded?: Card | null } = {}): ReactElement {
    try {
      requestMnemonicImages(section, cardIfNeeded);
      const last = builtFor.get(section);
      if (last && last.card === cardIfNeeded) return last.element;
      const element = construct(section, cardIfNeeded);
      builtFor.set(section, { card: cardIfNeeded, element });
      return element;
    } catch (error) {
      console.warn('CardFactory.build: section left out', error);
      return EMPTY;
    }
  },
};
