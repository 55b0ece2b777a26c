import type { TestProject } from 'vitest/node';
import { type RunningStandIn, startStandIn } from './stand_in';

let standIn: RunningStandIn | undefined;

export async function setup(project: TestProject) {
  standIn = await startStandIn();
  project.provide('baseUrl', standIn.url);
}

export async function teardown() {
  await standIn?.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
