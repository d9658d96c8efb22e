// The viewer's icons, drawn inline in the Material shapes (24 × 24, current colour).
import type { ReactNode } from 'react';
import './icons.css';

/**
 * Hidden from assistive technology and out of the tab order, so whatever holds an icon has to
 * carry the accessible name itself. Children draw in the 24-unit box.
 */
function Icon({ children }: { children: ReactNode }) {
  return (
    <svg
      className="reader-icon"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export const FirstPageIcon = () => (
  <Icon>
    <path d="M18.4 7.4 17 6l-6 6 6 6 1.4-1.4-4.6-4.6z" />
    <rect x="6" y="6" width="2" height="12" />
  </Icon>
);

/**
 * FirstPageIcon mirrored about x = 12: its bar at 6 to 8 lands here at 16 to 18.
 */
export const LastPageIcon = () => (
  <Icon>
    <path d="M5.6 7.4 7 6l6 6-6 6-1.4-1.4 4.6-4.6z" />
    <rect x="16" y="6" width="2" height="12" />
  </Icon>
);

export const ChevronLeftIcon = () => (
  <Icon>
    <path d="M15.4 7.4 14 6l-6 6 6 6 1.4-1.4-4.6-4.6z" />
  </Icon>
);

export const ChevronRightIcon = () => (
  <Icon>
    <path d="M8.6 7.4 10 6l6 6-6 6-1.4-1.4 4.6-4.6z" />
  </Icon>
);

/**
 * One unit of space parts the middle page from its smaller neighbours, at x 6 to 7 and 17 to 18.
 */
export const CarouselIcon = () => (
  <Icon>
    <rect x="7" y="4" width="10" height="15" rx="1" />
    <rect x="2" y="6" width="4" height="11" rx="1" />
    <rect x="18" y="6" width="4" height="11" rx="1" />
  </Icon>
);

/**
 * The circle and the cross run in opposite directions, so the default nonzero fill leaves the
 * cross as a hole.
 */
export const CancelIcon = () => (
  <Icon>
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.6L15.6 17 12 13.4 8.4 17 7 15.6 10.6 12 7 8.4 8.4 7l3.6 3.6L15.6 7 17 8.4 13.4 12z" />
  </Icon>
);
