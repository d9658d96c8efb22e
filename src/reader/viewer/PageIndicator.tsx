/**
 * "3/12" in the top-right corner of the viewer, hidden while the current page loads. With two pages
 * or more it is a button that opens the picker; with one it only tells.
 */
export function PageIndicator({
  currentPage,
  pageCount,
  loading,
  onPick,
}: {
  currentPage: number;
  pageCount: number;
  loading: boolean;
  onPick: () => void;
}) {
  if (loading) return null;
  const text = `${currentPage}/${pageCount}`;
  if (pageCount < 2) {
    return (
      <div className="page-indicator" role="status" aria-label={`Page ${currentPage} of ${pageCount}`}>
        {text}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="page-indicator"
      aria-label={`${text}: page ${currentPage} of ${pageCount}, pick a page`}
      onClick={onPick}
      // A press on the indicator is not the start of a swipe or a zoom.
      onPointerDown={(event) => event.stopPropagation()}
    >
      {text}
    </button>
  );
}
