import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { Cell } from './cell';
import { NDivider } from './n_divider';
import { PageStorage } from './page_storage';
import './kit.css';

export interface CollapseItemProps {
  /** Identifies the item inside its collapse (and in the page's storage). */
  name: string;
  title: ReactNode;
  /** Turns half a turn as the item opens. */
  icon: ReactNode;
  expanded: boolean;
  child: ReactNode;
  onChange?: (expanded: boolean) => void;
}

/**
 * A panel whose header opens and closes its body in 300 ms. The body is built once and only hidden when
 * closed, so a costly body is not rebuilt on each opening.
 */
export function CollapseItem({ name, title, icon, expanded, child, onChange }: CollapseItemProps) {
  const bucket = useContext(PageStorage);
  const storageId = `collapse-item:${name}`;
  const [open, setOpen] = useState(() => bucket?.read<boolean>(storageId) ?? expanded);
  // An item that starts open is open at once; only later changes move.
  const [animated, setAnimated] = useState(false);
  const givenExpanded = useRef(expanded);

  useEffect(() => {
    setAnimated(true);
  }, []);

  useEffect(() => {
    if (givenExpanded.current === expanded) return;
    givenExpanded.current = expanded;
    setOpen(expanded);
    bucket?.write(storageId, expanded);
  }, [expanded, bucket, storageId]);

  const handleTap = () => {
    const next = !open;
    setOpen(next);
    bucket?.write(storageId, next);
    onChange?.(next);
  };

  return (
    <div
      className={`kit-collapse-item${animated ? ' kit-collapse-item--animated' : ''}`}
      data-testid="kit-collapse-item"
      data-name={name}
      data-expanded={open}
    >
      <Cell
        title={<div className="kit-collapse-item__title">{title}</div>}
        rightIcon={
          <span className="kit-collapse-item__icon" style={{ transform: `rotate(${open ? 0.5 : 0}turn)` }}>
            {icon}
          </span>
        }
        onClick={handleTap}
      />
      <div
        className="kit-collapse-item__clip"
        style={{ gridTemplateRows: open ? '1fr' : '0fr' }}
        aria-hidden={!open}
      >
        <div className="kit-collapse-item__viewport">
          <div className="kit-collapse-item__body">{child}</div>
        </div>
      </div>
    </div>
  );
}

/** Panels that open and close independently; every panel starts closed. */
export function Collapse({ items }: { items: CollapseItemProps[] }) {
  const [activeNames, setActiveNames] = useState<string[]>([]);
  const onItemChange = (name: string) => (open: boolean) =>
    setActiveNames((names) =>
      open ? (names.includes(name) ? names : [...names, name]) : names.filter((n) => n !== name),
    );
  return (
    <div className="kit-collapse" data-testid="kit-collapse">
      {items.map((item, i) => (
        <div key={item.name}>
          {i > 0 && <NDivider hairline={false} contentPosition="center" />}
          <CollapseItem
            {...item}
            expanded={activeNames.includes(item.name)}
            onChange={onItemChange(item.name)}
          />
        </div>
      ))}
    </div>
  );
}
