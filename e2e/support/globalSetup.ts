/*
 * Starts one system before the tests, provides its address and data directory for them to
 * `inject`, and stops it afterwards.
 */
import type { TestProject } from 'vitest/node';
import { type RunningSystem, startSystem } from './system';
import { findChromium } from './browser';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
  }
}

let system: RunningSystem | undefined;

export async function setup(project: TestProject): Promise<void> {
  findChromium(); // fail at once, with the install hint, when there is no browser
  system = await startSystem();
  project.provide('baseUrl', system.baseUrl);
  project.provide('dataDir', system.dataDir);
  console.log(`browser tests against ${system.baseUrl}`);
}

export async function teardown(): Promise<void> {
  // `system` is undefined when `setup` threw before the start finished.
  await system?.stop();
}
