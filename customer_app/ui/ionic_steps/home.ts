/** The home screen's own: the tab bar and the pull-to-refresh of its lists. */
import { defineCustomElement as defineRefresher } from "@ionic/core/components/ion-refresher.js";
import { defineCustomElement as defineRefresherContent } from "@ionic/core/components/ion-refresher-content.js";
import { defineCustomElement as defineTabBar } from "@ionic/core/components/ion-tab-bar.js";
import { defineCustomElement as defineTabButton } from "@ionic/core/components/ion-tab-button.js";

export const components = [defineRefresher, defineRefresherContent, defineTabBar, defineTabButton];
