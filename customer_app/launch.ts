/**
 * index.html's script. The page itself paints the launch frame; the app's code is evaluated only once
 * that frame is on screen, so that nothing stands between the phone's own splash and this picture.
 */
import { afterFirstContentfulPaint } from "./ui/after_paint";

void afterFirstContentfulPaint().then(() => import("./main"));
