import { BackOfficeIcon, type BackOfficeIconName } from './back_office_icons';
import './back_office.css';

export interface PanelItem {
  name: string;
  icon: BackOfficeIconName;
  onTap: () => void;
}

/** A titled block with one row of tiles, four to the width of the screen. */
export function BackOfficePanel({
  title,
  items,
  testId,
}: {
  title: string;
  items: PanelItem[];
  testId: string;
}) {
  return (
    <section className="bo-panel" data-testid={testId}>
      <div className="bo-panel__title">{title}</div>
      <div className="bo-panel__grid">
        {items.map((item) => (
          <button key={item.name} type="button" className="bo-panel__tile" onClick={item.onTap}>
            <span className="bo-panel__icon" aria-hidden="true">
              <BackOfficeIcon name={item.icon} size={22} />
            </span>
            <span>{item.name}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
