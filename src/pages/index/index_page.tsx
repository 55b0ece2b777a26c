/*
 * Draws the tab frame from an IndexLogic: a track with the tab bodies, and the bottom bar below
 * it. A tap on the bar goes to switchBottomTabBar, which moves `position`; being an observer, the
 * page renders again as that changes and shifts the track. The page keeps no state of its own.
 */
import { TabBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useController } from '../../routes/page_context';
import { w } from '../../themes/screen_util';
import { markFirstContentDrawn } from './first_content';
import { IndexLogic, TAB_EXPLORE } from './index_logic';
import { LazyTabBody } from './lazy_tab_body';
import { tabBodyLoaders } from './tab_bodies';
import { DashboardIcon, ExploreIcon, PersonIcon } from './tab_icons';
import './index_page.css';

/**
 * Same order as tabBodyLoaders and the TAB_ numbers, since the index alone ties a button to its
 * body: moving an entry in one list only would open the wrong tab.
 */
const TABS = [
  { key: 'home.bottom_nav', Icon: DashboardIcon },
  { key: 'explore.bottom_nav', Icon: ExploreIcon },
  { key: 'profile.bottom_nav', Icon: PersonIcon },
] as const;

/** The app's home: Home, Explore and Profile, switched only by the bottom bar. */
export const IndexPage = observer(function IndexPage() {
  const logic = useController(IndexLogic);
  const { t } = useTranslation();
  // Explore says itself when its goods are drawn; on any other tab, what waits for them need wait no longer.
  useEffect(() => {
    // Runs on mount as well, so a frame reopened on Home or Profile marks it without a switch.
    if (logic.currentPageIndex !== TAB_EXPLORE) markFirstContentDrawn();
  }, [logic.currentPageIndex]);
  // Position 1 gives translateX(-100%), one track width to the left. A body mounts once its index
  // is in visitedTabs and stays mounted while another tab is selected.
  return (
    <div className="index-page" data-testid="index-page" data-tab={logic.currentPageIndex}>
      <div className="index-page__viewport">
        <div className="index-page__track" style={{ transform: `translateX(${-logic.position * 100}%)` }}>
          {tabBodyLoaders.map((load, index) => (
            <section
              // biome-ignore lint/suspicious/noArrayIndexKey: the three tabs never reorder
              key={index}
              className="index-page__body"
              aria-hidden={index !== logic.currentPageIndex}
              data-testid={`tab-body-${index}`}
            >
              {logic.visitedTabs.has(index) && <LazyTabBody load={load} />}
            </section>
          ))}
        </div>
      </div>
      <TabBar
        className="index-page__bar"
        activeKey={String(logic.currentPageIndex)}
        onChange={(key) => logic.switchBottomTabBar(Number(key))}
        safeArea
      >
        {TABS.map(({ key, Icon }, index) => (
          <TabBar.Item
            key={String(index)}
            title={<span data-testid={`tab-${index}`}>{t(key)}</span>}
            icon={(active: boolean) => <Icon filled={active} size={w(active ? 60 : 50)} />}
          />
        ))}
      </TabBar>
    </div>
  );
});
