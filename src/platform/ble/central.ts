// Web (and tests): the BLE central is simulated, with the default virtual fridges, so the app
// runs without hardware. Phones take central.native.ts instead.

import { Platform } from 'react-native';

import { createDefaultSimulation, type SimulatedCentral } from '../../sim';
import type { BleCentral } from './bleCentral';

declare global {
  // Browser journeys reach the virtual fridges here (press Settings, go out of range).
  var quellornSim: SimulatedCentral | undefined;
}

let simulation: SimulatedCentral | null = null;

function publish(sim: SimulatedCentral): void {
  if (Platform.OS === 'web') globalThis.quellornSim = sim;
}

/** The running simulation, made with the default fridges on first use (null on phones). */
export function getSimulation(): SimulatedCentral | null {
  return simulated();
}

function simulated(): SimulatedCentral {
  if (!simulation) {
    simulation = createDefaultSimulation();
    publish(simulation);
  }
  return simulation;
}

/**
 * Replaces the simulation (a test's own fridges and faults); the old one is disposed. Install it
 * before anything subscribes to the central.
 */
export function installSimulation(sim: SimulatedCentral): void {
  if (simulation && simulation !== sim) simulation.dispose();
  simulation = sim;
  publish(sim);
}

export function getBleCentral(): BleCentral {
  return simulated() satisfies BleCentral;
}
