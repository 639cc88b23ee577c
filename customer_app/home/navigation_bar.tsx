/**
 * The home shell's bottom navigation (a rail down the start edge in landscape): one link per
 * destination, the selected one marked. Plain links rather than the toolkit's tab bar: at every
 * choice the toolkit re-rendered its tab buttons in the next frame, and its shadow roots and tap
 * handling cost a slow phone a good part of the tap.
 *
 * Links, so that the keyboard and switch access reach every destination in order; Enter follows a
 * link (here: chooses it, the address is never followed) and Space chooses it too. Like the toolkit's
 * bar it steps aside while the soft keyboard is up.
 */
import { useRef } from "react";
import { Icon } from "../ui/icon";
import { pressOnRelease } from "../ui/press_on_release";
import type { HomeDestination } from "./home_tabs";
import { useCompactNavigation } from "./use_compact_navigation";
import { useKeyboardShown } from "./use_keyboard_shown";
import "./navigation_bar.css";

export interface NavigationBarProps {
  destinations: readonly HomeDestination[];
  selected: number;
  onChoose: (index: number) => void;
}

export function NavigationBar({ destinations, selected, onChoose }: NavigationBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const navigationEm = useRef<HTMLSpanElement>(null);
  const compact = useCompactNavigation(bar, navigationEm);
  const keyboardShown = useKeyboardShown();
  const barClass = ["sudoria-tab-bar"];
  if (compact) barClass.push("sudoria-nav-compact");
  if (keyboardShown) barClass.push("sudoria-tab-bar-hidden");
  return (
    <>
      <div
        ref={bar}
        role="tablist"
        aria-hidden={keyboardShown || undefined}
        className={barClass.join(" ")}
      >
        {destinations.map((destination, index) => {
          const chosen = index === selected;
          return (
            <a
              key={destination.id}
              href={`#${destination.id}`}
              role="tab"
              aria-selected={chosen}
              className={chosen ? "sudoria-tab tab-selected" : "sudoria-tab"}
              {...pressOnRelease(() => onChoose(index))}
              // Its own click, which also keeps the link's address from being followed.
              onClick={(event) => {
                event.preventDefault();
                onChoose(index);
              }}
              onKeyUp={(event) => {
                if (event.key === " ") {
                  event.preventDefault();
                  onChoose(index);
                }
              }}
            >
              {/* Both forms are drawn once and the selection shows one: swapping an icon's image
                  made the icon parse and draw its picture again inside the tap's frame. */}
              <span className="sudoria-nav-pill">
                <Icon className="sudoria-nav-icon" icon={destination.icon} />
                <Icon
                  className="sudoria-nav-icon sudoria-nav-icon-chosen"
                  icon={destination.selectedIcon}
                />
              </span>
              <span className="sudoria-tab-label">{destination.label}</span>
            </a>
          );
        })}
      </div>
      <span ref={navigationEm} className="sudoria-nav-em" aria-hidden="true" />
    </>
  );
}
