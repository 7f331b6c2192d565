// What each build reads, and the stamp a finished build leaves, so `npm start` can skip a
// build whose inputs have not changed since.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A tool's own script, run by this Node: the same on every system, no shell in between. */
export const NG = path.join(root, 'node_modules/@angular/cli/bin/ng.js');
export const TSX = path.join(root, 'node_modules/tsx/dist/cli.mjs');

export const APP = {
  // Inside the output folder: `ng build` empties it first, so any other build there (a phone
  // build) takes the stamp away with it.
  stamp: path.join(root, 'dist/app/.built-from-sources'),
  inputs: ['src', 'server/src/shared', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package.json', 'package-lock.json'],
};

export const SERVER = {
  stamp: path.join(root, 'server/dist/.built-from-sources'),
  inputs: ['server/src', 'server/tsconfig.json', 'server/tsconfig.build.json', 'server/package.json', 'package-lock.json'],
};

/** The newest change under the inputs: a file's or a folder's (a folder changes when a file goes). */
function newestChange(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  let newest = stat.mtimeMs;
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

/** Whether the build's output is missing or older than one of its inputs. */
export function isStale(build) {
  let built;
  try {
    built = fs.statSync(build.stamp).mtimeMs;
  } catch {
    return true;
  }
  return build.inputs.some((input) => newestChange(path.join(root, input)) > built);
}

/** Marks the output as built from the inputs as they were when the build began. */
export function stamp(build, startedAt) {
  fs.mkdirSync(path.dirname(build.stamp), { recursive: true });
  fs.writeFileSync(build.stamp, '');
  fs.utimesSync(build.stamp, startedAt, startedAt);
}
