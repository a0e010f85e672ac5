// Screens close a sheet (or push a page) and show a notice in one go; the
// notice's place must be read from the screen as React is about to draw it,
// not as it was. A tiny root of our own renders after every root's update
// asked before it (React works through its roots' updates in the order they
// were asked), so its layout effect runs once the app's pending work is
// committed.
import { createElement, useLayoutEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';

let root: Root | null = null;
let waiting: Array<() => void> = [];

/** Each render of it (one per call below) ends in a commit, and resolves who waits. */
function Probe() {
  useLayoutEffect(() => {
    const done = waiting;
    waiting = [];
    for (const resolve of done) resolve();
  });
  return null;
}

/** Resolves once React has committed the work pending when it was called. */
export function afterReactCommit(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    root ??= createRoot(document.createElement('div'));
    root.render(createElement(Probe));
  });
}
