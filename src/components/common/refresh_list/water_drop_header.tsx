import type { PullToRefreshProps } from 'antd-mobile';
import type { ReactNode } from 'react';

export type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

/** The header's picture (24 px unless said), named by the status it shows. */
function StatusIcon({
  status,
  className,
  size = 24,
  children,
}: {
  status: string;
  className?: string;
  size?: number;
  children: ReactNode;
}) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      data-testid="refresh-header"
      aria-hidden
      data-status={status}
    >
      {children}
    </svg>
  );
}

/**
 * The pull-down header: a grey drop with a white refresh mark, a spinner while refreshing, a tick when done,
 * or a cross when the refresh failed (the list says how under it).
 */
export function WaterDropHeader({ status, failed = false }: { status: PullStatus; failed?: boolean }) {
  if (status === 'refreshing') {
    return (
      <StatusIcon status={status} className="water-drop__spinner">
        <circle cx={12} cy={12} r={10} fill="none" strokeWidth={2} />
      </StatusIcon>
    );
  }
  if (status === 'complete') {
    return (
      <StatusIcon status={failed ? 'failed' : status}>
        <path
          d={failed ? 'M7 7l10 10M17 7L7 17' : 'M5 12.5l4.5 4.5L19 7.5'}
          fill="none"
          stroke="#9E9E9E"
          strokeWidth={2}
          strokeLinecap="round"
        />
      </StatusIcon>
    );
  }
  return (
    <StatusIcon status={status} size={30}>
      <circle cx={15} cy={15} r={15} fill="#9E9E9E" />
      {/* Two circling arrows, 15 across. */}
      <g transform="translate(7.5 7.5)" fill="none" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round">
        <path d="M13 6.5A5.5 5.5 0 0 0 3 3.6" />
        <path d="M2 8.5A5.5 5.5 0 0 0 12 11.4" />
        <path d="M3 0.8v2.8h2.8M12 14.2v-2.8H9.2" />
      </g>
    </StatusIcon>
  );
}
