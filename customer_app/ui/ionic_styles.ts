/**
 * The toolkit's page-wide style sheets (its colours and fonts, the reset, the page structure, the
 * type scale). They come with the start-up chunk, after the app's own sheets as they always came,
 * rather than with the toolkit's components: arriving under the running splash, they made the
 * browser restyle and lay out the whole page again, a long task of its own on a slow phone.
 */
import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
