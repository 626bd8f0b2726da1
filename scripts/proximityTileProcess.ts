/** A child process of `npm run bench:proximity`: runs the tile its parent names and sends back the tally. */

import { runTile, type Tile } from './proximityTile';
import { runScript } from './runScript';

async function main() {
  const { tile, label }: { tile: Tile; label: string } = JSON.parse(process.env.PROXIMITY_TILE ?? '');
  const tally = await runTile(tile, label);
  // The process ends once main does: the tally must have left by then.
  await new Promise<void>((resolve, reject) =>
    process.send!(tally, (error: Error | null) => (error ? reject(error) : resolve())),
  );
}

runScript(main);
