/*
 * Shows the shared components in titled sections on one scrolling page, each fed with fixed sample
 * data. Taps on the menu, the cell and two of the buttons write to one shared text shown in the
 * circular menu's section, and the action sheet reports its choice beside its own button. The list
 * demo is different: it opens as a panel over the screen and runs a real PagedList against a timer
 * instead of a service. Its pages are computed from the page number, and a switch can make a load
 * fail.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { CircularMenu } from '../../components/common/circular_menu/circular_menu';
import { EmptyView } from '../../components/common/empty/empty_view';
import { LabeledCircularMenuItem } from '../../components/common/labeled_circular_menu_item/labeled_circular_menu_item';
import { PagedList } from '../../components/common/paged_list/paged_list';
import { RefreshList } from '../../components/common/refresh_list/refresh_list';
import { FlowGraphView, GraphNode } from '../../components/git/flow_graph/flow_graph';
import { ActionSheet } from '../../components/kit/action_sheet';
import { Cell } from '../../components/kit/cell';
import { Collapse } from '../../components/kit/collapse';
import { Field } from '../../components/kit/field';
import { KitColors, TAG_SIZES, type TagSize } from '../../components/kit/kit_palette';
import { NButton } from '../../components/kit/n_button';
import { NDivider } from '../../components/kit/n_divider';
import { Price } from '../../components/kit/price';
import { Tag } from '../../components/kit/tag';
import { TextController } from '../../components/kit/text_controller';
import { SchemeColors } from '../../themes/app_themes';
import { sp } from '../../themes/screen_util';
import { SkeletonCard } from '../loading/loading_page';

// A development page: every shared component on one screen for browser checks and screenshots.

const PRICES = [12.5, 0, 9.999, 434.99999999999994, 1e6];

function Section({
  id,
  title,
  children,
  style,
}: {
  /**
   * Becomes the test id with the prefix "gallery-", so it has to be unique on the page and must
   * not clash with the ids given to single controls.
   */
  id: string;
  title: string;
  children: ReactNode;
  /**
   * Applies to the box around the children and not to the heading, so a fixed height here is the
   * height of the content alone.
   */
  style?: CSSProperties;
}) {
  return (
    <section data-testid={`gallery-${id}`} style={{ margin: '12px 0', background: '#fff' }}>
      <h2
        style={{
          margin: 0,
          padding: '8px 16px',
          fontSize: 13,
          color: KitColors.secondaryText,
          background: '#F7F8FA',
        }}
      >
        {title}
      </h2>
      <div style={style}>{children}</div>
    </section>
  );
}

/**
 * Builds a graph of two levels, one root with a node for each child in the order given. A fresh
 * set of nodes is made on every call, so each render of the gallery hands FlowGraphView a new
 * root.
 */
function tree(root: string, children: string[]): GraphNode<string> {
  const node = new GraphNode(root, true);
  node.clearAllNext();
  for (const child of children) node.addNext(new GraphNode(child));
  return node;
}

/**
 * The root is set apart by colour and a 28px font against 16px for the others. Labels never wrap,
 * so long ones widen the graph, as in the section marked "pans".
 */
const graphBox = (node: GraphNode<string>) => (
  <div
    style={{
      padding: '6px 12px',
      borderRadius: 6,
      background: node.isRoot ? SchemeColors.primary : '#F2F3F5',
      color: node.isRoot ? '#fff' : KitColors.text,
      fontSize: node.isRoot ? 28 : 16,
      whiteSpace: 'nowrap',
    }}
  >
    {node.payload}
  </div>
);

/**
 * Page 1 has 12 rows and each later page up to 4, so the 24 rows take four pages: 1 to 12, 13 to
 * 16, 17 to 20 and 21 to 24.
 */
const FIRST_PAGE = 12;
const NEXT_PAGE = 4;
const LAST_ROW = 24;
/**
 * Labels count from 1 while array positions count from 0, so row 24 is at position 23.
 */
const rowLabels = (count: number) => Array.from({ length: count }, (_, i) => `第 ${i + 1} 行`);

/** The demo's rows of one page: the first is longer, and the list ends at row 24. */
function demoPage(pageNumber: number): string[] {
  // The start is the number of rows on all earlier pages. Page 3 starts at 12 + (3 - 2) * 4 = 16,
  // which is the label of row 17.
  const from = pageNumber === 1 ? 0 : FIRST_PAGE + (pageNumber - 2) * NEXT_PAGE;
  // The cap keeps a page from running past row 24. Page 5 would start at 24 and also ends there,
  // so it is empty.
  const to = Math.min(LAST_ROW, pageNumber === 1 ? FIRST_PAGE : from + NEXT_PAGE);
  // The labels are built from row 1 and then cut, which keeps their numbers right for any page; a
  // start beyond the end gives an empty array.
  return rowLabels(to).slice(from);
}

/**
 * Over the whole screen, outside the gallery's own scroller: a pull-down only starts when no scrolling box
 * around the list is scrolled. "fail next" makes the next page fail, to show the retry.
 */
function RefreshDemo({ onClose }: { onClose: () => void }) {
  // A plain object that is changed in place: the button and the load function see the same flag,
  // and setting it does not cause a render.
  const [failNext] = useState(() => ({ on: false }));
  // Created once per mount, because a new PagedList on each render would lose the rows and the
  // page reached.
  const [list] = useState(
    () =>
      new PagedList<string>({
        pageSize: NEXT_PAGE,
        load: (pageNumber) =>
          new Promise((resolve) =>
            setTimeout(() => {
              // The flag is read when the timer fires, not when the page is asked for, so tapping
              // "fail next" during the 600 ms wait fails the load already running.
              const fail = failNext.on;
              // Cleared at once so that a single load fails and the retry after it gets its rows.
              failNext.on = false;
              const rows = demoPage(pageNumber);
              // A null answer stands for a failed load, just as ExploreLogic's loader returns null
              // when its search has no result. Otherwise "more" is stated outright: page 2 ends at
              // row 16 and gives true, page 4 contains row 24 and gives false, and an empty page
              // gives false too.
              resolve(
                fail ? null : { items: rows, more: rows.length > 0 && !rows.includes(`第 ${LAST_ROW} 行`) },
              );
            }, 600),
          ),
      }),
  );
  // The list loads nothing until reload is called, so the first page is requested here after
  // mounting. Closing the panel unmounts it and disposes of the list, even with a timer still
  // pending.
  useEffect(() => {
    void list.reload();
    return () => list.dispose();
  }, [list]);
  // The panel is attached to the body but is still a React child of the gallery, so its state and
  // closing stay under the gallery's control. The minHeight of 0 lets the list's box shrink to the
  // space under the buttons, so that the rows scroll inside it instead of stretching the panel.
  return createPortal(
    <div
      data-testid="gallery-refresh-panel"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 100,
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
      }}
    >
      <div style={{ display: 'flex', gap: 8, padding: 8, flexWrap: 'wrap' }}>
        <button type="button" data-testid="gallery-refresh-close" onClick={onClose}>
          close
        </button>
        <button type="button" data-testid="gallery-refresh-fail" onClick={() => (failNext.on = true)}>
          fail next
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <RefreshDemoRows list={list} />
      </div>
    </div>,
    document.body,
  );
}

/**
 * Kept apart from RefreshDemo, which is not an observer: list.items is read here, so this is the
 * component that renders again when rows arrive. The labels can serve as keys because each row
 * number occurs once.
 */
const RefreshDemoRows = observer(function RefreshDemoRows({ list }: { list: PagedList<string> }) {
  return (
    <RefreshList list={list}>
      {list.items.map((label) => (
        <div key={label} style={{ padding: 16, borderBottom: `1px solid ${KitColors.border}` }}>
          {label}
        </div>
      ))}
    </RefreshList>
  );
});

export function GalleryPage() {
  // The controllers are held in state so that text typed into the fields is not replaced by the
  // sample values whenever a tap renders the page again.
  const [nickname] = useState(() => new TextController('沃塔米'));
  const [coins] = useState(() => new TextController('120'));
  const [chosen, setChosen] = useState('');
  // Shared by several sections, so it shows the latest tap and not one per section.
  const [tapped, setTapped] = useState('');
  // The demo is mounted only while this is true, so opening it again starts with a new list at
  // page 1 and the failure switch off.
  const [refreshOpen, setRefreshOpen] = useState(false);
  // A new sheet is made on every render. That works because its callback depends on nothing but
  // setChosen, which React keeps the same, so a sheet opened before a render still reports its
  // choice.
  const sheet = new ActionSheet([{ text: '微信支付', subtext: '推荐', color: '#000000' }], (item, index) =>
    setChosen(`${item.text} ${index}`),
  );
  // Each entry is colour, icon, label and tooltip in that order. The label is also the React key,
  // the test id and the text shown after a tap, so two entries must not share one. The const
  // assertion keeps them as fixed tuples, which the destructuring below relies on.
  const menuItems = [
    ['#238DF9', '⇅', '卡片顺序', ''],
    ['#52C41A', '⤮', '新卡乱序', ''],
    ['#FFA500', '▦', '学习统计', '查看本书的学习统计'],
    ['#EE0A24', '⟳', '翻转速度', ''],
  ] as const;

  // This element is the page's own scroller, which is why the list demo is drawn outside it. Some
  // samples are tied to their keys: every number in PRICES must differ, since the value is the
  // key, and so must the names of the collapse items in practice, as they title and fill them. The
  // skeleton reads the window's size while rendering, so resizing the window does not change it
  // until the page next renders. The tags follow TAG_SIZES, so a size added there appears here
  // without further work.
  return (
    <div data-testid="gallery-page" style={{ height: '100%', overflowY: 'auto', background: '#F7F8FA' }}>
      <Section id="flow-graph" title="FlowGraphView" style={{ height: 240 }}>
        <FlowGraphView root={tree('好', ['女', '子'])} builder={graphBox} />
      </Section>
      <Section id="flow-graph-wide" title="FlowGraphView (pans)" style={{ height: 220 }}>
        <FlowGraphView
          root={tree('unbelievable', [
            'un- (not)',
            'be- (make)',
            'lieve (dear)',
            '-able (can be)',
            '-ly (like)',
          ])}
          builder={graphBox}
        />
      </Section>
      <Section id="skeletons" title="Skeletons">
        <SkeletonCard screen={{ width: window.innerWidth, height: window.innerHeight }} />
      </Section>
      <Section id="empty" title="EmptyView" style={{ height: 420 }}>
        <EmptyView />
      </Section>
      <Section
        id="circular-menu"
        title="LabeledCircularMenuItem"
        style={{ position: 'relative', height: 300 }}
      >
        <p style={{ margin: 0, padding: 16 }} data-testid="gallery-menu-tapped">
          {tapped}
        </p>
        <CircularMenu
          radius={170}
          items={menuItems.map(([color, icon, label, tooltip]) => (
            <LabeledCircularMenuItem
              key={label}
              color={color}
              icon={icon}
              label={label}
              tooltip={tooltip}
              onTap={() => setTapped(label)}
              testId={`gallery-menu-${label}`}
            />
          ))}
        />
      </Section>
      <Section id="cell-field" title="Cell, Field">
        <Cell
          title={<span>点我</span>}
          rightIcon={<span>›</span>}
          onClick={() => setTapped('cell')}
          testId="gallery-cell"
        />
        <NDivider hairline />
        <Field controller={nickname} label="昵称" style={{ fontSize: sp(42) }} />
        <Field controller={coins} label="金币余额" style={{ fontSize: sp(42) }} readonly disabled />
      </Section>
      <Section id="collapse" title="Collapse">
        <Collapse
          items={['释义', '例句', '词根'].map((name) => ({
            name,
            title: <span>{name}</span>,
            icon: <span>⌄</span>,
            expanded: false,
            child: <p style={{ margin: 0, padding: 16 }}>{`${name}的内容`}</p>,
          }))}
        />
      </Section>
      <Section id="divider" title="NDivider" style={{ padding: 16, display: 'grid', gap: 12 }}>
        <NDivider hairline />
        <NDivider hairline={false} />
      </Section>
      <Section id="tag" title="Tag" style={{ padding: 16 }}>
        {(Object.keys(TAG_SIZES) as TagSize[]).map((size) => (
          <Tag key={size} size={size} text={size} color="#F77080" />
        ))}
      </Section>
      <Section
        id="price"
        title="Price"
        style={{ padding: 16, display: 'grid', gap: 8, justifyItems: 'start' }}
      >
        {PRICES.map((value) => (
          <Price key={value} value={value} color={SchemeColors.secondary} size={sp(56)} currency="￥" />
        ))}
        <Price value={12.5} color="#EE0A24" size={20} currency="￥" />
      </Section>
      <Section id="button" title="NButton" style={{ padding: 16, display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <NButton
          color={KitColors.green}
          text="去支付"
          type="primary"
          textStyle={{ color: '#fff' }}
          onClick={() => setTapped('pay')}
          testId="gallery-button-pay"
        />
        <NButton
          color={{ kind: 'linear-gradient', colors: ['#FFA500', '#EE0A24'] }}
          text="立即购买"
          round
          textStyle={{ color: '#fff', fontSize: 15 }}
          onClick={() => setTapped('buy')}
          testId="gallery-button-gradient"
        />
        <NButton
          color="#F2F3F5"
          text="加入书架"
          width={120}
          height={40}
          padding={0}
          textStyle={{ color: KitColors.text }}
          onClick={() => {}}
        />
      </Section>
      <Section id="action-sheet" title="ActionSheet" style={{ padding: 16 }}>
        <NButton
          color={KitColors.blue}
          text="选择支付方式"
          textStyle={{ color: '#fff' }}
          onClick={() => void sheet.show()}
          testId="gallery-open-sheet"
        />
        <span style={{ marginLeft: 12 }} data-testid="gallery-sheet-choice">
          {chosen}
        </span>
      </Section>
      <Section id="refresh" title="RefreshList, SmartRefreshFooter" style={{ padding: 16 }}>
        <NButton
          color={KitColors.blue}
          text="打开列表"
          textStyle={{ color: '#fff' }}
          onClick={() => setRefreshOpen(true)}
          testId="gallery-open-refresh"
        />
        {refreshOpen && <RefreshDemo onClose={() => setRefreshOpen(false)} />}
      </Section>
    </div>
  );
}
