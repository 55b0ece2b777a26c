import { LoadFailedRetry } from '../smart_refresh_footer/smart_refresh_footer';
import './refresh_list.css';

/**
 * What a list says at its top when a pull down did not load: the footer's own failure text, with the same
 * retry, where the pull was (the old content stays under it).
 */
export function PullFailedNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="refresh-list__failed">
      <LoadFailedRetry onRetry={onRetry} testId="refresh-pull-failed" />
    </div>
  );
}
