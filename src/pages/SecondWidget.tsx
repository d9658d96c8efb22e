import { type CSSProperties, useEffect, useRef } from 'react';
import { menuCardSizes, menuImagePath, menuLinks, menuTitle, menuTitles } from '../home/homeTexts';
import { type Navigation, useNavigation } from '../navigation/Navigator';
import { useServices } from '../platform/ServicesContext';
import type { Services } from '../platform/services';
import { assetUrl } from '../ui/assets';
import { contentMaxWidth } from '../ui/theme';
import { useScreenWidth } from '../ui/useScreenWidth';
import { loadStudyPages } from './studyPages';
import './SecondWidget.css';

interface CardPlace {
  navigation: Navigation;
  services: Services;
}

const _gettitle = menuTitle;
const _getImagePath = menuImagePath;

async function _onCardTap(place: CardPlace, title: string): Promise<void> {
  if (title === 'Study') {
    // Loaded while the pupil looked at home, so this waits only on a tap in the first moments.
    const { TopicActivity } = await loadStudyPages();
    void place.navigation.push(() => <TopicActivity />);
    return;
  }
  const link = menuLinks[title];
  if (link !== undefined) await place.services.links.openOutside(link);
}

function _buildCard(place: CardPlace, screenWidth: number, imagePath: string, title: string) {
  const { imageRadius, titleFontSize } = menuCardSizes(screenWidth);
  const imageStyle: CSSProperties = { width: imageRadius * 2, height: imageRadius * 2 };
  return (
    <button
      key={title}
      type="button"
      className="menu-card"
      aria-label={title}
      onClick={() => void _onCardTap(place, title)}
    >
      <span className="menu-card__middle">
        <img
          className="menu-card__image"
          src={assetUrl(imagePath)}
          alt=""
          style={imageStyle}
          draggable={false}
        />
        <span className="menu-card__gap" />
      </span>
      <span className="title-large menu-card__title" style={{ fontSize: titleFontSize }}>
        {title}
      </span>
    </button>
  );
}

/** The home menu: four square cards in two columns. */
export function SecondWidget() {
  const navigation = useNavigation();
  const services = useServices();
  // On a large screen the menu keeps to its column, and its sizes follow the column's width.
  const screenWidth = Math.min(useScreenWidth(), contentMaxWidth);
  const place: CardPlace = { navigation, services };
  const gridRef = useRef<HTMLElement>(null);
  // Once home is on screen at rest, not during the start or the splash's transition: the Study card
  // then finds its pages ready. A failed head start is left to the tap, which tries again.
  useEffect(() => {
    const page = gridRef.current?.closest('.ion-page');
    if (!page) return;
    const { clock } = services;
    let frame: unknown;
    let timer: unknown;
    const preload = () => {
      frame = clock.requestFrame(() => {
        frame = undefined;
        timer = clock.setTimeout(() => void loadStudyPages().catch(() => undefined), 0);
      });
    };
    page.addEventListener('ionViewDidEnter', preload, { once: true });
    return () => {
      page.removeEventListener('ionViewDidEnter', preload);
      if (frame !== undefined) clock.cancelFrame(frame);
      if (timer !== undefined) clock.clearTimeout(timer);
    };
  }, [services]);
  return (
    <nav ref={gridRef} className="menu-grid" aria-label="Menu">
      {menuTitles.map((_, index) => _buildCard(place, screenWidth, _getImagePath(index), _gettitle(index)))}
    </nav>
  );
}
