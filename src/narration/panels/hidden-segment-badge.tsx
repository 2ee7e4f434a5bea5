import { useEffect, useState } from 'react';
import { SEGMENT_KEYS } from '@/lib/archive/types';
import { getActiveSegmentNumber, subscribeActiveSegment } from '@/story/hand-over';

/** Number of hidden segments the badge counts out of. */
const HIDDEN_SEGMENT_COUNT = SEGMENT_KEYS.length;

/** While a hidden segment plays: a pill at the top right, "隐藏剧情 n/9". */
export function HiddenSegmentBadge() {
  const [segment, setSegment] = useState(getActiveSegmentNumber);
  useEffect(() => {
    setSegment(getActiveSegmentNumber());
    return subscribeActiveSegment(setSegment);
  }, []);
  if (segment <= 0) return null;
  return (
    <div
      data-testid="hidden-segment-badge"
      className="pointer-events-none fixed top-4 right-4 z-(--layer-screen-panel) rounded-full bg-black/55 px-3 py-1 text-xs font-medium text-white shadow-md backdrop-blur-sm"
    >
      {`隐藏剧情 ${segment}/${HIDDEN_SEGMENT_COUNT}`}
    </div>
  );
}
