import type { ActionItem } from './action_item';

/** A card with a bold heading and the tiles four to a row; it scrolls inside itself beyond three rows. */
export function ActionGrid({
  title,
  items,
  testId,
}: {
  title: string;
  items: readonly ActionItem[];
  testId: string;
}) {
  return (
    <div className="profile-panel" data-testid={testId}>
      <div className="profile-panel__title">{title}</div>
      <div className="profile-panel__grid">
        {items.map((item) => (
          <button
            key={item.id}
            type="button"
            className="profile-panel__tile"
            onClick={item.onTap}
            data-testid={`action-${item.id}`}
          >
            <span className="profile-panel__icon" aria-hidden="true">
              {item.icon}
            </span>
            <span className="profile-panel__label">{item.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
