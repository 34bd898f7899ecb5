/**
 * A scenario's connections per second as a small SVG, written by hand: the connections asked of
 * the station and those it accepted, the server's downtime shaded, and a line at 5 % of N.
 */
import type { ScenarioResult } from './scenario';

/**
 * The margins leave a plot area of 648 by 196 pixels: 720 - 56 - 16 across, 260 - 28 - 36 down.
 */
const WIDTH = 720;
const HEIGHT = 260;
const LEFT = 56;
const RIGHT = 16;
const TOP = 28;
const BOTTOM = 36;
/** The plot starts this many seconds before the outage. */
const LEAD_S = 10;

/**
 * `&` goes first: done after `<`, it would escape the `&` of `&lt;` again. Quotes stay as they
 * are, so the result suits element text, not attribute values.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** A round step for about `parts` ticks over `span`. */
function step(span: number, parts: number): number {
  // Needs a span above 0. For a span of 216 in 4 parts, raw is 54 and power 10; of 10, 20, 50 and
  // 100 the first that reaches 54 is 100.
  const raw = span / parts;
  const power = 10 ** Math.floor(Math.log10(raw));
  return [1, 2, 5, 10].map((m) => m * power).find((candidate) => candidate >= raw)!;
}

export function plotSvg(result: ScenarioResult): string {
  const from = Math.floor(result.outageAt / 1000) - LEAD_S;
  // At least 60 seconds are shown; the + 1 gives the last counted second its full width.
  const last = Math.max(from + 60, ...result.asked.map(([second]) => second + 1));
  const asked = new Map(result.asked);
  const accepted = new Map(result.accepted);
  const goalLine = result.listeners * 0.05;
  // The goal line stays in view even when the counts are far below it, with 8 % of headroom: for N
  // = 1000 and a busiest second of 200, top is 216.
  const top = Math.max(goalLine, ...result.asked.map(([, count]) => count)) * 1.08;
  const x = (second: number) => LEFT + ((second - from) / (last - from)) * (WIDTH - LEFT - RIGHT);
  // SVG's y grows downwards, so a count of 0 lies at 224 and `top` at 28.
  const y = (count: number) => HEIGHT - BOTTOM - (count / top) * (HEIGHT - TOP - BOTTOM);
  // Two points at one height per second draw a staircase; a second absent from the map counts as
  // 0.
  const line = (counts: Map<number, number>) => {
    const points: string[] = [];
    for (let second = from; second < last; second++) {
      const value = y(counts.get(second) ?? 0).toFixed(1);
      points.push(`${x(second).toFixed(1)},${value}`, `${x(second + 1).toFixed(1)},${value}`);
    }
    return points.join(' ');
  };
  // Later parts paint over earlier ones, so the shading comes first and the curves stay visible.
  const parts: string[] = [];
  for (const { from: down, to: up } of result.plan.downtime) {
    // Downtime is relative to the outage, while `x` takes seconds of the whole run.
    const a = x(result.outageAt / 1000 + down / 1000);
    const b = x(result.outageAt / 1000 + up / 1000);
    parts.push(
      `<rect x="${a.toFixed(1)}" y="${TOP}" width="${(b - a).toFixed(1)}" height="${HEIGHT - TOP - BOTTOM}" fill="#eee"/>`,
    );
  }
  const yStep = step(top, 4);
  for (let count = 0; count <= top; count += yStep) {
    parts.push(
      `<line x1="${LEFT}" x2="${WIDTH - RIGHT}" y1="${y(count).toFixed(1)}" y2="${y(count).toFixed(1)}" stroke="#ddd"/>`,
      `<text x="${LEFT - 6}" y="${(y(count) + 4).toFixed(1)}" text-anchor="end">${count}</text>`,
    );
  }
  // Labels count from the outage, so the lead before it has none.
  const outageSecond = result.outageAt / 1000;
  for (let at = 0; outageSecond + at < last; at += 30) {
    parts.push(
      `<text x="${x(outageSecond + at).toFixed(1)}" y="${HEIGHT - BOTTOM + 16}" text-anchor="middle">${at}</text>`,
    );
  }
  parts.push(
    `<line x1="${LEFT}" x2="${WIDTH - RIGHT}" y1="${y(goalLine).toFixed(1)}" y2="${y(goalLine).toFixed(1)}" stroke="#c00" stroke-dasharray="4 3"/>`,
    `<polyline points="${line(asked)}" fill="none" stroke="#1f5fbf" stroke-width="1.2"/>`,
    `<polyline points="${line(accepted)}" fill="none" stroke="#2a9d3a" stroke-width="1.2"/>`,
    `<text x="${LEFT}" y="16" font-weight="bold">${escape(result.plan.name)}: new connections per second (N = ${result.listeners})</text>`,
    `<text x="${WIDTH - RIGHT}" y="16" text-anchor="end"><tspan fill="#1f5fbf">asked</tspan> · <tspan fill="#2a9d3a">accepted</tspan> · <tspan fill="#c00">5 % of N</tspan> · grey: server down</text>`,
    `<text x="${(LEFT + WIDTH - RIGHT) / 2}" y="${HEIGHT - 4}" text-anchor="middle">seconds from the outage's start</text>`,
  );
  // The empty last entry ends the text with a newline.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" font-family="sans-serif" font-size="11">`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#fff"/>`,
    ...parts,
    '</svg>',
    '',
  ].join('\n');
}
