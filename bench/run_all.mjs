// `npm run bench`: every benchmark in turn, each in its own process, so one that misses its target does not
// keep the others from running. Exits non-zero when any missed.
import { spawnSync } from 'node:child_process';

const STEPS = [
  ['npx', ['vitest', 'bench', '--run']],
  ['node', ['bench/gallery_swipe.mjs']],
  ['node', ['bench/chart_frames.mjs']],
  ['node', ['bench/media_format.mjs']],
  ['node', ['bench/control_loop.mjs']],
  ['node', ['bench/conversation_scroll.mjs']],
  ['node', ['bench/chat_scroll.mjs']],
  ['node', ['bench/square_feed.mjs']],
  ['node', ['bench/room_cards.mjs']],
  ['node', ['bench/charm_score.mjs']],
  ['node', ['bench/moment_publish.mjs']],
  ['node', ['bench/home_grid.mjs']],
];

const missed = [];
for (const [command, args] of STEPS) {
  const name = [command, ...args].join(' ');
  console.log(`\n== ${name}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) missed.push(name);
}
console.log(missed.length === 0 ? '\nAll benchmarks met their targets.' : `\nMissed: ${missed.join('; ')}`);
process.exit(missed.length === 0 ? 0 : 1);
