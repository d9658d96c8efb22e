/*
 * Draws the scrolling chapter list and opens a chapter's materials when its card is tapped. Only
 * rows near the visible area are built: the scroll element yields an index range, the loop makes
 * cards for that range, and each card is placed by its index inside a list of full height. The
 * collapsing header follows the same scroll element, so both depend on one ref. The tapped title
 * itself is what the next page uses to look up its materials.
 */
import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useRef } from 'react';
import { BannerBox, useBannerSlot } from '../ads/bannerSlot';
import { chapterTitles } from '../catalogue';
import { bannerAdUnitId } from '../config';
import { useNavigation } from '../navigation/Navigator';
import { AppBarBackButton } from '../ui/AppBarBackButton';
import { assetUrl } from '../ui/assets';
import { CollapsingHeader } from '../ui/CollapsingHeader';
import { ScrollingTitle } from '../ui/ScrollingTitle';
import { useStatusBarIcons } from '../ui/useStatusBarIcons';
import { useWindowedRange } from '../ui/useWindowedRange';
import { TopicContentScreen } from './TopicContentScreen';
import './TopicActivity.css';

const headerTitle = '      सारंगी (कक्षा 2)';
const expandedHeaderHeight = 120;
/** Every card row has the same height, so the cards in view follow from the scroll offset alone. */
const cardExtent = 72;
/** Cards are built this far beyond the visible area and released beyond it. */
const buildAhead = 250;

/** The chapter list: a collapsing header over the 26 chapter cards, the banner slot below. */
export function TopicActivity() {
  const navigation = useNavigation();
  // Dark icons: the header's top is a light sky when expanded and amber when pinned.
  const pageRef = useStatusBarIcons('dark');
  // The height cap decides the ad format: by nativeBannerSize in the Android client, 320 by 100
  // gives LARGE_BANNER, because MEDIUM_RECTANGLE is 250 high.
  const bannerSlot = useBannerSlot({ adUnitId: bannerAdUnitId, width: 320, maxHeight: 100 });
  const scrollRef = useRef<HTMLDivElement>(null);
  // The loop below includes first and excludes end. listTop has to match the header's expanded
  // height, since the list follows the header in the same scrolled content.
  const { first, end } = useWindowedRange(scrollRef, {
    listTop: expandedHeaderHeight,
    itemExtent: cardExtent,
    itemCount: chapterTitles.length,
    overscan: buildAhead,
  });

  const openChapter = (chapterTitle: string) => {
    void navigation.push(() => <TopicContentScreen chapterTitle={chapterTitle} />);
  };

  const cards = [];
  // Row 10 gets top 10 * 72 = 720 whether or not rows 0 to 9 are built, so leaving rows out does
  // not change its offset.
  for (let index = first; index < end; index += 1) {
    const title = chapterTitles[index];
    // An index beyond the titles reads undefined and makes no card.
    if (title === undefined) continue;
    cards.push(
      <li
        key={index}
        className="chapter-row"
        style={{ top: index * cardExtent, height: cardExtent }}
        aria-setsize={chapterTitles.length}
        aria-posinset={index + 1}
      >
        <button
          type="button"
          className="raised-card chapter-card"
          aria-label={title}
          onClick={() => openChapter(title)}
        >
          <ScrollingTitle text={title} className="chapter-card__title" />
          <IonIcon className="chapter-card__arrow" icon={arrowForward} aria-hidden="true" />
        </button>
      </li>,
    );
  }

  return (
    <div ref={pageRef} className="topic-activity">
      <div ref={scrollRef} className="topic-activity__scroll">
        <div className="topic-activity__content">
          <CollapsingHeader
            scrollRef={scrollRef}
            title={headerTitle}
            backgroundUrl={assetUrl('images/back.jpg')}
            leading={<AppBarBackButton />}
            expandedHeight={expandedHeaderHeight}
            collapsedHeight={56}
          />
          <ul
            className="chapter-list"
            aria-label="Chapters"
            style={{ height: chapterTitles.length * cardExtent }}
          >
            {cards}
          </ul>
        </div>
      </div>
      <BannerBox slot={bannerSlot} />
      <div className="topic-activity__bottom-space" />
    </div>
  );
}
