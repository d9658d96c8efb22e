import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { IonButtons, IonToolbar } from './appBarParts';
import './CollapsingHeader.css';

export interface CollapsingHeaderProps {
  /** The scrolling element that holds the header at the top of its content. */
  scrollRef: RefObject<HTMLElement | null>;
  title: string;
  backgroundUrl: string;
  /** Shown at the start of the toolbar, e.g. a back arrow. */
  leading?: ReactNode;
  expandedHeight?: number;
  collapsedHeight?: number;
}

/**
 * A header that is `expandedHeight` high at the top of the scroll and shrinks, as the content scrolls up,
 * to a toolbar `collapsedHeight` high that stays pinned. Its place in the content is a spacer of the
 * expanded height; the bar itself hangs from a zero-height sticky anchor, so drags on it still scroll.
 */
export function CollapsingHeader({
  scrollRef,
  title,
  backgroundUrl,
  leading,
  expandedHeight = 120,
  collapsedHeight = 56,
}: CollapsingHeaderProps) {
  const anchorRef = useRef<HTMLDivElement>(null);
  const range = expandedHeight - collapsedHeight;

  useEffect(() => {
    const scroller = scrollRef.current;
    const anchor = anchorRef.current;
    if (!scroller || !anchor) return;
    // Written straight to a custom property: a scroll never re-renders the page.
    const update = () => {
      const t = range <= 0 ? 1 : Math.min(1, Math.max(0, scroller.scrollTop / range));
      anchor.style.setProperty('--collapse', String(t));
      anchor.classList.toggle('collapsing-header--collapsed', t >= 1);
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    return () => scroller.removeEventListener('scroll', update);
  }, [scrollRef, range]);

  const sizes = {
    '--expanded-height': `${expandedHeight}px`,
    '--collapse-range': `${range}px`,
    '--collapsed-height': `${collapsedHeight}px`,
  } as CSSProperties;
  const background: CSSProperties = {
    backgroundImage: `linear-gradient(to bottom, rgb(0 0 0 / 0%), rgb(0 0 0 / 60%)), url("${backgroundUrl}")`,
  };

  return (
    <>
      <div ref={anchorRef} className="collapsing-header" style={sizes}>
        <header className="collapsing-header__bar">
          <div className="collapsing-header__background" style={background} />
          <IonToolbar className="collapsing-header__toolbar">
            {leading && <IonButtons slot="start">{leading}</IonButtons>}
          </IonToolbar>
          <h1 className="collapsing-header__title">{title}</h1>
        </header>
      </div>
      <div className="collapsing-header__space" style={{ height: expandedHeight }} />
    </>
  );
}
