// Ionic's base styles, the fonts that ship with the app, and our Material 2 light theme.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './fonts.css';
import './theme.css';

/**
 * Widest a column of cards grows on a large screen (600 dp and up, either way round); `--app-content-max-width`
 * in theme.css is the same width.
 */
export const contentMaxWidth = 600;
