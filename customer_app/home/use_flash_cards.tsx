/**
 * Runs the flash card check while the home screen is shown: at once, every 8 seconds and on each
 * foreground push message of type "flash_card". Timer and listener stop when the screen goes.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { PushMessage } from "../../core_app/src/platform";
import { PushService } from "../../core_app/src/push_service";
import { useService } from "../ui/service_context";
import { type FlashCard, FlashCardCheck } from "./flash_card";
import { FlashCardDialog } from "./flash_card_dialog";

export const FLASH_CARD_PERIOD_MS = 8000;

interface OpenDialog {
  key: number;
  card: FlashCard;
  recordClick: () => Promise<void>;
  closed: () => void;
}

export function isFlashCardMessage(message: PushMessage): boolean {
  return (message.type ?? "") === "flash_card";
}

/** Returns the open flash card dialogs, to be rendered by the home screen. */
export function useFlashCards(): ReactNode {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const nextKey = useRef(1);
  const { api } = useService();

  useEffect(() => {
    let shown = true;
    const showDialog = (card: FlashCard, recordClick: () => Promise<void>) =>
      new Promise<void>((resolve) => {
        const key = nextKey.current++;
        const closed = () => {
          setDialogs((open) => open.filter((dialog) => dialog.key !== key));
          resolve();
        };
        setDialogs((open) => [...open, { key, card, recordClick, closed }]);
      });
    const flash = new FlashCardCheck({
      api,
      isShown: () => shown,
      showDialog,
    });

    void flash.checkFlashCard();
    const flashTimer = window.setInterval(() => void flash.checkFlashCard(), FLASH_CARD_PERIOD_MS);
    const messageSubscription = PushService.onForegroundMessage((message) => {
      if (isFlashCardMessage(message)) void flash.checkFlashCard();
    });
    return () => {
      shown = false;
      window.clearInterval(flashTimer);
      messageSubscription();
    };
  }, [api]);

  return dialogs.map((dialog) => (
    <FlashCardDialog
      key={dialog.key}
      card={dialog.card}
      recordClick={dialog.recordClick}
      onClosed={dialog.closed}
    />
  ));
}
