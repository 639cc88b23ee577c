// Chromium's tracer over a stretch of frames: where the renderer's main thread spent each long one.
// The page marks each frame it measures with `console.timeStamp(FRAME_STAMP)`; the frames between two
// marks further apart than a threshold are summarised by self time per trace event name.

import { writeFileSync } from "node:fs";
import type { CDPSession } from "@playwright/test";

export const FRAME_STAMP = "bench-frame";

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { data?: { message?: string } };
}

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8",
  "v8.execute",
  "blink.user_timing",
].join(",");

/** Runs `work` under the tracer, writes the events to `file` (Chrome's JSON trace format). */
export async function traceToFile<T>(
  cdp: CDPSession,
  file: string,
  work: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => {
    for (const event of data.value) events.push(event as TraceEvent);
  };
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", { categories: CATEGORIES, transferMode: "ReportEvents" });
  const result = await work();
  const complete = new Promise<void>((done) => cdp.once("Tracing.tracingComplete", () => done()));
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  return { result, events };
}

/** Self time per event name on one thread within [from, to), microseconds, largest first. */
function selfTimes(events: readonly TraceEvent[], from: number, to: number): [string, number][] {
  const self = new Map<string, number>();
  const open: TraceEvent[] = [];
  const end = (event: TraceEvent) => event.ts + (event.dur ?? 0);
  for (const event of events) {
    if (end(event) <= from || event.ts >= to) continue;
    while (open.length && end(open.at(-1) as TraceEvent) <= event.ts) open.pop();
    const span = Math.max(0, Math.min(end(event), to) - Math.max(event.ts, from));
    const parent = open.at(-1);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - span);
    self.set(event.name, (self.get(event.name) ?? 0) + span);
    open.push(event);
  }
  return [...self]
    .filter(([name]) => !/RunTask|ThreadControllerImpl/.test(name))
    .sort((a, b) => b[1] - a[1]);
}

/** One line per frame interval longer than `overMs`: its length and the main thread's largest parts. */
export function longFrames(events: readonly TraceEvent[], overMs: number): string[] {
  const stamps = events
    .filter((event) => event.name === "TimeStamp" && event.args?.data?.message === FRAME_STAMP)
    .sort((a, b) => a.ts - b.ts);
  const main = stamps[0];
  if (!main) return ["no frame marks in the trace"];
  const onThread = events
    .filter((event) => event.ph === "X" && event.pid === main.pid && event.tid === main.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const lines: string[] = [];
  for (let index = 1; index < stamps.length; index++) {
    const from = (stamps[index - 1] as TraceEvent).ts;
    const to = (stamps[index] as TraceEvent).ts;
    if (to - from <= overMs * 1000) continue;
    const parts = selfTimes(onThread, from, to)
      .slice(0, 8)
      .map(([name, micros]) => `${name} ${(micros / 1000).toFixed(1)}`);
    lines.push(`frame ${index}: ${((to - from) / 1000).toFixed(1)} ms: ${parts.join(", ")}`);
  }
  return lines;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Runs `work` under V8's sampling profiler; writes the profile to `file` (a .cpuprofile). */
export async function profileToFile<T>(
  cdp: CDPSession,
  file: string,
  work: () => Promise<T>,
): Promise<{ result: T; profile: Profile }> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  const result = await work();
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
  writeFileSync(file, JSON.stringify(profile));
  return { result, profile };
}

/** The functions with the most self time in a profile, one line each (idle and GC left out). */
export function topFunctions(profile: Profile, count: number): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame || /^\((idle|program|garbage collector)\)$/.test(frame.functionName)) return;
    const file = frame.url.split("/").at(-1) ?? "";
    const name = `${frame.functionName || "(anonymous)"} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[index] ?? 0));
  });
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, micros]) => `${(micros / 1000).toFixed(1).padStart(8)} ms  ${name}`);
}

/** The renderer main threads of a trace (pid, tid), from the thread name records. */
function rendererMainThreads(events: readonly TraceEvent[]): Set<string> {
  const threads = new Set<string>();
  for (const event of events) {
    const name = (event.args as { name?: string } | undefined)?.name;
    if (event.ph === "M" && event.name === "thread_name" && name === "CrRendererMain") {
      threads.add(`${event.pid}:${event.tid}`);
    }
  }
  return threads;
}

/** One line per renderer main-thread task longer than `overMs`: its length and largest parts. */
export function longTasks(events: readonly TraceEvent[], overMs: number): string[] {
  const threads = rendererMainThreads(events);
  const lines: string[] = [];
  for (const thread of threads) {
    const onThread = events
      .filter((event) => event.ph === "X" && `${event.pid}:${event.tid}` === thread)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    let end = 0;
    for (const task of onThread) {
      if (task.name !== "RunTask" || task.ts < end) continue;
      end = task.ts + (task.dur ?? 0);
      if ((task.dur ?? 0) <= overMs * 1000) continue;
      const parts = selfTimes(onThread, task.ts, end)
        .slice(0, 8)
        .map(([name, micros]) => `${name} ${(micros / 1000).toFixed(1)}`);
      lines.push(`task of ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${parts.join(", ")}`);
    }
  }
  return lines;
}
