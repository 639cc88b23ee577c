/**
 * The signed-in home shell: app bar with the brand and the support action, one tab at a time, the
 * bottom navigation and the credit footer. It also watches for flash cards while it is shown.
 */
import { headsetOutline } from "ionicons/icons";
import { memo, Suspense, useEffect, useRef, useState } from "react";
import { brandLogoUrl } from "../branding/brand_logo";
import { AppBrandingStore, useBranding } from "../branding/branding";
import { openExternal } from "../platform/device_services";
import { settings } from "../settings";
import { afterNextPaint } from "../ui/after_paint";
import { onBackKey } from "../ui/back_key";
import { useCoveredByPage } from "../ui/page_stack";
import { CenteredSpinner } from "../ui/spinner";
import { type ScreenHandle, useScreen } from "../ui/use_screen";
import { DeveloperFooter } from "./developer_footer";
import { HOME_DESTINATIONS, type HomeDestination } from "./home_tabs";
import { NavigationBar } from "./navigation_bar";
import { supportWhatsAppLink } from "./support_links";
import { useFlashCards } from "./use_flash_cards";
import { usePushNotices } from "./use_push_notices";
import "./customer_home.css";
import { Icon } from "../ui/icon";
import { ServiceText } from "../ui/service_text";

/** Under the pages (50) and dialogs (100 and above), over leaving the app. */
const HOME_TAB_BACK_PRIORITY = 10;

export interface CustomerHomeProps {
  onLogout: () => Promise<void>;
}

/** Reads the number at the moment of pressing: it may have been cleared since the button was drawn. */
export async function openSupportWhatsApp(screen: ScreenHandle): Promise<void> {
  const number = AppBrandingStore.notifier.value.whatsappNumber;
  if (number === "") {
    screen.toast("Support WhatsApp is not configured.");
    return;
  }
  await openExternal(supportWhatsAppLink(number, settings.whatsappHost), ["https"]).catch(
    () => false,
  );
}

/**
 * The parts below are memoised so that choosing a tab draws again only the tab bar and the new tab,
 * and covering or uncovering the home screen draws again none of them: on a slow phone redrawing
 * the whole home screen cost a visible part of the tap's frame.
 */
const HomeHeader = memo(function HomeHeader({ covered }: { covered: boolean }) {
  const branding = useBranding();
  const screen = useScreen();
  return (
    <ion-header inert={covered}>
      <ion-toolbar>
        <div className="customer-home-title">
          <img src={brandLogoUrl} alt="" width={26} height={26} className="customer-home-logo" />
          <ServiceText className="customer-home-brand" text={branding.name} />
        </div>
        <ion-buttons slot="end">
          <ion-button
            title="Support on WhatsApp"
            aria-label="Support on WhatsApp"
            disabled={branding.whatsappNumber === ""}
            onClick={() => void openSupportWhatsApp(screen)}
          >
            <Icon slot="icon-only" icon={headsetOutline} />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  );
});

const TabBody = memo(function TabBody(props: {
  destination: HomeDestination;
  onLogout: () => Promise<void>;
}) {
  return (
    <Suspense fallback={<CenteredSpinner />}>{props.destination.render(props.onLogout)}</Suspense>
  );
});

const MemoisedDeveloperFooter = memo(DeveloperFooter);

/** A tab as shown: its destination, and a key new at every selection so that it starts afresh. */
interface ShownTab {
  index: number;
  key: number;
}

interface ShownTabs {
  current: ShownTab;
  /** The tab chosen away from, hidden until the new one's first frame is on screen. */
  leaving: ShownTab | null;
}

/**
 * The tab chosen away from is discarded (with all its state) once the new tab's first frame is on
 * screen: taking a large tab out of the page cost a slow phone a good part of the tap's frame.
 */
function useShownTabs(): [ShownTabs, (index: number) => void] {
  const [tabs, setTabs] = useState<ShownTabs>({ current: { index: 0, key: 0 }, leaving: null });
  const choose = (index: number) =>
    setTabs((shown) =>
      shown.current.index === index
        ? shown
        : { current: { index, key: shown.current.key + 1 }, leaving: shown.current },
    );
  const { leaving } = tabs;
  useEffect(() => {
    if (leaving === null) return;
    let wanted = true;
    void afterNextPaint().then(() => {
      if (wanted)
        setTabs((shown) => (shown.leaving === leaving ? { ...shown, leaving: null } : shown));
    });
    return () => {
      wanted = false;
    };
  }, [leaving]);
  return [tabs, choose];
}

export function CustomerHome({ onLogout }: CustomerHomeProps) {
  const [tabs, chooseTab] = useShownTabs();
  const tabIndex = tabs.current.index;
  const shownTab = useRef({ tabIndex, chooseTab });
  shownTab.current = { tabIndex, chooseTab };
  // The back key closes dialogs and pages first; then, from any other tab, it returns to the
  // Dashboard, and only from the Dashboard does it leave the app.
  useEffect(
    () =>
      onBackKey(HOME_TAB_BACK_PRIORITY, (next) => {
        if (shownTab.current.tabIndex === 0) next();
        else shownTab.current.chooseTab(0);
      }),
    [],
  );
  const flashCardDialogs = useFlashCards();
  usePushNotices();
  // Under an open bill page the shell takes no input and is not read out; its flash card dialogs
  // still show over the page.
  const covered = useCoveredByPage();

  return (
    <div className="ion-page customer-home">
      <HomeHeader covered={covered} />
      {[tabs.leaving, tabs.current].map((tab) => {
        const destination = tab && HOME_DESTINATIONS[tab.index];
        if (!tab || !destination) return null;
        const leaving = tab === tabs.leaving;
        return (
          // The key makes a newly selected tab start from scratch, so it loads its data again.
          <div
            className={
              leaving ? "customer-home-body customer-home-body-leaving" : "customer-home-body"
            }
            key={tab.key}
            inert={covered}
          >
            <TabBody destination={destination} onLogout={onLogout} />
          </div>
        );
      })}
      <ion-footer inert={covered}>
        <NavigationBar destinations={HOME_DESTINATIONS} selected={tabIndex} onChoose={chooseTab} />
        <MemoisedDeveloperFooter />
      </ion-footer>
      {flashCardDialogs}
    </div>
  );
}
