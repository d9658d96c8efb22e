import type { ReactNode } from 'react';
import { CarouselIcon, ChevronLeftIcon, ChevronRightIcon, FirstPageIcon, LastPageIcon } from '../../ui/icons';
import type { NavigationState } from './viewerModel';

export interface NavigationActions {
  first(): void;
  previous(): void;
  next(): void;
  last(): void;
  jump(): void;
}

/** The bar along the bottom: First, Previous, an empty middle slot under the Jump button, Next, Last. */
export function NavigationBar({
  enabled,
  actions,
}: {
  enabled: NavigationState;
  actions: NavigationActions;
}) {
  return (
    <nav className="navigation-bar" aria-label="Page navigation">
      <NavigationButton label="First" enabled={enabled.first} onPress={actions.first}>
        <FirstPageIcon />
      </NavigationButton>
      <NavigationButton label="Previous" enabled={enabled.previous} onPress={actions.previous}>
        <ChevronLeftIcon />
      </NavigationButton>
      <span className="navigation-bar__slot" />
      <NavigationButton label="Next" enabled={enabled.next} onPress={actions.next}>
        <ChevronRightIcon />
      </NavigationButton>
      <NavigationButton label="Last" enabled={enabled.last} onPress={actions.last}>
        <LastPageIcon />
      </NavigationButton>
      {/* Enabled at all times, also while a page loads. */}
      <button
        type="button"
        className="round-fab jump-button"
        title="Jump"
        aria-label="Jump"
        onClick={actions.jump}
      >
        <CarouselIcon />
      </button>
    </nav>
  );
}

/** One slot of the navigation bar; its label is also its tooltip. */
function NavigationButton({
  label,
  enabled,
  onPress,
  children,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="navigation-bar__button"
      title={label}
      aria-label={label}
      disabled={!enabled}
      onClick={onPress}
    >
      {children}
    </button>
  );
}
