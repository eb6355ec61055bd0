import { useRef, type CSSProperties, type ReactNode } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { VideoItem } from "../classes/models";
import type { BuildContext } from "../framework/buildContext";
import { SkeletonPulse } from "./skeletonPluse";
import { VideoCard, createVideoBasicData } from "./videoCard";
import "./videoGrid.css";

export interface VideoGridProps {
  items: readonly VideoItem[];
  /** Pulsing cells after the cards while more are loading. */
  placeholders: number;
  context: BuildContext;
  columns?: number;
  cellHeight?: number;
  rowGap?: number;
  paddingTop?: number;
  /** Draw only the rows near the screen (default true); off, every row is in the page. */
  virtualize?: boolean;
  /** Told the scroll offset and the largest offset on every scroll. */
  onScroll?: (offset: number, maxExtent: number) => void;
  /** Scrolls with the grid, above it (only where the grid is not virtualised). */
  header?: ReactNode;
  style?: CSSProperties;
  className?: string;
  "data-testid"?: string;
}

/** How near the end of a grid a scroll asks for the next page. */
export const loadMoreWithin = 100;

/** A scroll offset within `loadMoreWithin` pixels of the largest one. */
export function isNearEnd(offset: number, maxExtent: number): boolean {
  return offset >= maxExtent - loadMoreWithin;
}

/** The toast of a search or a list that found nothing. */
export const noTitleFound = "متاسفانه عنوانی یافت نشد";

/** Rows drawn beyond the visible ones on each side, so a quick fling does not show empty space. */
const overscanRows = 3;

/**
 * Video cards in a grid that scrolls by itself: cells up to the item count hold cards, the rest skeletons.
 * Virtualised, it keeps only the rows near the screen in the page, so hundreds of cards stay smooth on a slow phone.
 */
export function VideoGrid({
  items,
  placeholders,
  context,
  columns = 2,
  cellHeight = 240,
  rowGap = 20,
  paddingTop = 0,
  virtualize = true,
  onScroll,
  header,
  style,
  className,
  "data-testid": testId = "video-grid",
}: VideoGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const cellCount = items.length + placeholders;
  const rowCount = Math.ceil(cellCount / columns);
  const rowSize = cellHeight + rowGap;
  const virtualizer = useVirtualizer({
    count: virtualize ? rowCount : 0,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowSize,
    overscan: overscanRows,
    paddingStart: paddingTop,
    // The first frame, before the scroller is measured, draws a screenful rather than nothing.
    initialRect: { width: 412, height: 915 },
  });

  const row = (index: number, position?: CSSProperties) => (
    <div
      key={index}
      style={{
        display: "grid",
        gridTemplateColumns: `repeat(${columns}, 1fr)`,
        height: cellHeight,
        marginBottom: position ? 0 : rowGap,
        ...position,
      }}
    >
      {Array.from({ length: columns }, (_, column) => {
        const cell = index * columns + column;
        if (cell >= cellCount) return <div key={column} />;
        const item = items[cell];
        return (
          <div key={column} className="video-grid__row-div" style={{ height: cellHeight }}>
            {item ? (
              VideoCard(createVideoBasicData(item), context)
            ) : (
              <div data-testid="grid-placeholder" className="video-grid__grid-placeholder">
                <div className="video-grid__row-div-2">
                  <SkeletonPulse fill />
                </div>
              </div>
            )}
          </div>
        );
      })}
    </div>
  );

  return (
    <div
      ref={scrollRef}
      data-testid={testId}
      onScroll={(event) => {
        const box = event.currentTarget;
        onScroll?.(box.scrollTop, box.scrollHeight - box.clientHeight);
      }}
      className={className ? `video-grid ${className}` : "video-grid"}
      style={style}
    >
      {virtualize ? (
        <div className="video-grid-div" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((virtualRow) =>
            row(virtualRow.index, {
              position: "absolute",
              top: 0,
              insetInline: 0,
              transform: `translateY(${virtualRow.start}px)`,
            }),
          )}
        </div>
      ) : (
        <>
          {header}
          <div style={{ paddingTop }}>{Array.from({ length: rowCount }, (_, index) => row(index))}</div>
        </>
      )}
    </div>
  );
}
